// The news search and feed stand-in: RSS 2.0 documents made from the feed file.
import { XMLBuilder } from 'fast-xml-parser';
import { OperationError } from '../http/errors.ts';
import { matchesAll, readNews } from './feeds.ts';
import type { FeedItem } from './feeds.ts';
import { StandIn, textAnswer } from './stand-in.ts';

const builder = new XMLBuilder({ ignoreAttributes: false, attributeNamePrefix: '@', format: false });
const rssType = 'application/rss+xml; charset=utf-8';

function rssDocument(title: string, link: string, items: readonly FeedItem[]): string {
  const channel = {
    title,
    link,
    language: 'en-NG',
    description: title,
    item: items.map((item) => ({
      title: item.title,
      link: item.link,
      guid: { '@isPermaLink': 'false', '#text': item.link || item.title },
      ...(item.pubDate ? { pubDate: item.pubDate } : {}),
      description: item.description,
      ...(item.source ? { source: item.source } : {}),
    })),
  };
  return `<?xml version="1.0" encoding="UTF-8"?>${builder.build({ rss: { '@version': '2.0', channel } })}`;
}

export function newsStandIn(newsFile: string): StandIn {
  const news = readNews(newsFile);
  return (
    new StandIn()
      // The search text stands twice in the path; the first is the one searched.
      .on('GET', /^\/news\/rss\/search\/section\/q\/([^/]+)\/[^/]*$/, async (_request, [term = '']) => {
        const items = news.search.filter((item) => matchesAll(term, `${item.title} ${item.description}`));
        const link = `https://news.google.com/news?q=${encodeURIComponent(term)}`;
        return textAnswer(rssType, rssDocument(`"${term}" - Google News`, link, items));
      })
      .on('GET', /^(\/.*)$/, async (_request, [path = '']) => {
        const feed = news.feeds[path];
        if (!feed) throw new OperationError(404, 'not_found', 'No such feed');
        return textAnswer(rssType, rssDocument(feed.title, path, feed.items));
      })
  );
}
