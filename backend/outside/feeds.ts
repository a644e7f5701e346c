// The feed files behind the Twitter and news stand-ins: filled by a deployment, a small sample by default.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { z } from 'zod';
import { projectRoot } from '../config.ts';

const statusSchema = z.looseObject({
  created_at: z.string(),
  id_str: z.string(),
  text: z.string(),
  lang: z.string().default('en'),
  user: z.looseObject({ name: z.string(), screen_name: z.string(), profile_image_url: z.string() }),
});

const itemSchema = z.object({
  title: z.string(),
  link: z.string().default(''),
  description: z.string().default(''),
  pubDate: z.string().default(''),
  source: z.string().default(''),
});

export type Status = z.infer<typeof statusSchema>;
export type FeedItem = z.infer<typeof itemSchema>;

const tweetsSchema = z.object({ statuses: z.array(statusSchema) });
const newsSchema = z.object({
  /** What the news search answers from. */
  search: z.array(itemSchema),
  /** Whole feeds by their path on the feed host. */
  feeds: z.record(z.string(), z.object({ title: z.string(), items: z.array(itemSchema) })),
});

export type NewsFile = z.infer<typeof newsSchema>;

function readFeedFile<T>(file: string, schema: z.ZodType<T>): T {
  const path = resolve(projectRoot, file);
  try {
    return schema.parse(JSON.parse(readFileSync(path, 'utf8')));
  } catch (error) {
    throw new Error(
      `The feed file ${path} cannot be read: ${error instanceof Error ? error.message : error}`,
    );
  }
}

export const readTweets = (file: string) => readFeedFile(file, tweetsSchema).statuses;
export const readNews = (file: string): NewsFile => readFeedFile(file, newsSchema);

/** The words of a text, lower case, markup and accents dropped: what a search term is matched against. */
export function wordsOf(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Every word of the query appears among the text's words. */
export function matchesAll(query: string, text: string): boolean {
  const words = new Set(wordsOf(text));
  return wordsOf(query).every((word) => words.has(word));
}
