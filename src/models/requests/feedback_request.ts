/*
 * Holds a feedback text with its star count and writes both unchanged as one JSON object.
 */
import type { JsonObject } from '../../toolkit/json';

export class FeedbackRequest {
  constructor(
    public feedbackContent: string,
    /** The number of stars, a real (4.5). */
    public numberOfStars: number,
  ) {}

  toJson(): JsonObject {
    return { FeedbackContent: this.feedbackContent, NumberOfStars: this.numberOfStars };
  }
}
