import { asObject, readEach, readList, readString, type JsonObject } from '../../toolkit/json';

/** One question and its answer, both in Markdown. */
export class Questions {
  constructor(
    public question?: string,
    public answer?: string,
  ) {}

  static fromJson(json: JsonObject): Questions {
    return new Questions(readString(json, 'question'), readString(json, 'answer'));
  }

  toJson(): JsonObject {
    return { question: this.question ?? null, answer: this.answer ?? null };
  }
}

/** A group of questions under one heading. */
export class Categories {
  constructor(
    public category?: string,
    /** Absent when the document has no "Questions". */
    public questions?: Questions[],
  ) {}

  static fromJson(json: JsonObject): Categories {
    const list = readList(json, 'Questions');
    return new Categories(
      readString(json, 'Category'),
      list && readEach(list, 'Questions', (q, name) => Questions.fromJson(asObject(q, name))),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { Category: this.category ?? null };
    if (this.questions) json['Questions'] = this.questions.map((q) => q.toJson());
    return json;
  }
}

/** The FAQ document. */
export class FAQs {
  constructor(
    /** Absent when the document has no "Categories". */
    public categories?: Categories[],
  ) {}

  static fromJson(json: JsonObject): FAQs {
    const list = readList(json, 'Categories');
    return new FAQs(list && readEach(list, 'Categories', (c, name) => Categories.fromJson(asObject(c, name))));
  }

  toJson(): JsonObject {
    return this.categories ? { Categories: this.categories.map((c) => c.toJson()) } : {};
  }
}
