// The questionnaire's form: six sections in order, 73 numbered statements of the allowed length.
import { describe, expect, it } from 'vitest';
import { answerKeys, lgaQuestionnaire, statementCount, statementLabels } from './lga-questionnaire.ts';

describe('the LGA questionnaire', () => {
  it('holds the six sections with their statement ranges', () => {
    const ranges: [string, number][] = lgaQuestionnaire.map((section) => [
      section.heading,
      section.statements.length,
    ]);
    // Compared as a list, so order counts as well as size; the sizes add up to 18 + 9 + 16 + 8 +
    // 13 + 9 = 73.
    expect(ranges).toEqual([
      ['A. COMMUNAL RELATIONS', 18],
      ['B. ECONOMIC ACTIVITIES', 9],
      ['C. GOVERNANCE AND MEDIA', 16],
      ['NATURAL DISASTERS AND RESOURCE USE', 8],
      ['SAFETY AND SECURITY', 13],
      ['SOCIAL SERVICES', 9],
    ]);
  });

  it('numbers 73 distinct statements of 31 to 225 characters, sixteen asking for particulars', () => {
    const texts = lgaQuestionnaire.flatMap((section) => section.statements);
    expect(texts).toHaveLength(statementCount);
    expect(new Set(texts).size).toBe(statementCount);
    for (const text of texts) expect(text.length, text).toBeGreaterThanOrEqual(31);
    for (const text of texts) expect(text.length, text).toBeLessThanOrEqual(225);
    // The bracket must close at the very end, so a statement listing (a), (b) and (c) inside its
    // request still counts once.
    expect(texts.filter((text) => /\(.+\)$/.test(text))).toHaveLength(16);
    expect(texts.filter((text) => text.endsWith('?'))).toHaveLength(1);
    const labels = statementLabels();
    expect(labels.map((entry) => entry.label.split('. ')[0])).toEqual(answerKeys.map((key) => key.slice(1)));
    // Each start is the previous start plus that section's size: 1 + 18 = 19, 19 + 9 = 28, and so
    // on to 52 + 13 = 65.
    expect(labels.filter((entry) => entry.heading).map((entry) => entry.number)).toEqual([
      1, 19, 28, 44, 52, 65,
    ]);
  });
});
