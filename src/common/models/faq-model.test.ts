/*
 * Pins down the FAQ document's contract: what the reader accepts, what it refuses and what it
 * writes back. Models are compared through `toMap`, so the checks concern the plain document
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FAQ, FaqModel } from './faq-model';

describe('FaqModel', () => {
  it('reads the document in order, ignores other fields, and writes the same shape back', () => {
    const text = JSON.stringify({
      enable: false,
      extra: 'ignored',
      content: [
        { question: 'Satu?', answer: 'Ya.', id: 1 },
        { question: 'Dua?', answer: '' },
      ],
    });
    const model = FaqModel.fromJson(text);
    // The unknown fields `extra` and `id` are gone, while the empty answer survives: empty text is
    // valid, a missing one is not.
    expect(model.toMap()).toEqual({
      enable: false,
      content: [
        { question: 'Satu?', answer: 'Ya.' },
        { question: 'Dua?', answer: '' },
      ],
    });
    expect(FaqModel.fromJson(model.toJson()).toMap()).toEqual(model.toMap());
  });

  // Each case breaks one rule and leaves the rest of the document valid, so a failure points at
  // that rule.
  it.each([
    ['enable missing', { content: [] }],
    ['enable null', { enable: null, content: [] }],
    ['enable as text', { enable: 'true', content: [] }],
    ['content missing', { enable: true }],
    ['content an object', { enable: true, content: {} }],
    ['an entry not an object', { enable: true, content: ['q'] }],
    ['a question missing', { enable: true, content: [{ answer: 'a' }] }],
    ['an answer as number', { enable: true, content: [{ question: 'q', answer: 1 }] }],
    ['the document a list', [{ enable: true, content: [] }]],
  ])('rejects a document with %s', (_, document) => {
    // Goes through `fromMap` with ready objects, which keeps JSON syntax errors out of the
    // picture.
    expect(() => FaqModel.fromMap(document)).toThrow(TypeError);
  });

  it('has the five default questions, enabled', () => {
    // The round trip also proves that the built-in defaults satisfy the strict reader.
    const faq = FaqModel.fromJson(DEFAULT_FAQ.toJson());
    expect(faq.enable).toBe(true);
    // Wording and order are both fixed here, so editing a default question means editing this
    // list; answers are not compared.
    expect(faq.content.map((c) => c.question)).toEqual([
      'Kenapa streamingnya ada delay sih min, katanya realtime?',
      "CCTV 'A' tidak bisa diputar. Gimana nih min?",
      'Streaming sering terputus nih min',
      'Saya ingin minta rekaman CCTV di jln XXX',
      'Saya ada saran/kritik/request feature, bagaimana caranya?',
    ]);
  });
});
