/*
 * Checks that the FAQ document survives reading and writing, with an absent list kept apart from
 * an empty one at both levels.
 */
import { describe, expect, it } from 'vitest';
import { FAQs } from './faq_models';

describe('FAQ document', () => {
  it.each([
    ['no categories', {}, undefined],
    ['an empty list', { Categories: [] }, []],
    ['a category without questions', { Categories: [{ Category: 'A' }] }, [{ category: 'A', questions: undefined }]],
    [
      'a category with an empty list and one with a question',
      { Categories: [{ Category: 'A', Questions: [] }, { Category: 'B', Questions: [{ question: 'Q?', answer: 'A.' }] }] },
      [
        { category: 'A', questions: [] },
        { category: 'B', questions: [{ question: 'Q?', answer: 'A.' }] },
      ],
    ],
  ])('with %s reads as written and writes back the same keys', (_, json, categories) => {
    const faqs = FAQs.fromJson(json);
    // JSON.stringify looks for toJSON, not toJson, so this compares the plain fields under their
    // lower-case names. The undefined case is split off because JSON.parse cannot take it.
    expect(faqs.categories === undefined ? undefined : JSON.parse(JSON.stringify(faqs.categories))).toEqual(categories);
    expect(faqs.toJson()).toEqual(json);
  });

  it('refuses a document whose parts have the wrong types', () => {
    expect(() => FAQs.fromJson({ Categories: [{ Category: 'A', Questions: 'none' }] })).toThrow(/Questions/);
    // The error names the element by its index in the list.
    expect(() => FAQs.fromJson({ Categories: ['A'] })).toThrow(/Categories\[0\]/);
  });
});
