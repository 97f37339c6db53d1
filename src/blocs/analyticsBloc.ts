import { Client } from '../client/client';
import { Analytic } from '../models/analytic';
import { Bloc } from '../toolkit/bloc';

export abstract class AnalyticsEvent {}

/** A usage event of the wound-photo page. */
export class LogAnalytic extends AnalyticsEvent {
  constructor(
    readonly action: string,
    readonly details: string,
  ) {
    super();
  }

  override toString(): string {
    return `LogAnalytic { action: ${this.action}, details: ${this.details} }`;
  }
}

export abstract class AnalyticsState {}

/** The only state there is. */
export class AnalyticsLoading extends AnalyticsState {
  override toString(): string {
    return 'AnalyticsLoading';
  }
}

/**
 * Posts a usage record for each event, one at a time, with the action "Wound Photo" and the
 * event's details. A record that cannot be posted is dropped.
 */
export class AnalyticsBloc extends Bloc<AnalyticsEvent, AnalyticsState> {
  constructor() {
    super(new AnalyticsLoading());
  }

  protected override async *mapEventToState(event: AnalyticsEvent): AsyncIterable<AnalyticsState> {
    if (!(event instanceof LogAnalytic)) return;
    try {
      await Client.addAnalytic(new Analytic({ action: 'Wound Photo', details: event.details }));
    } catch {
      // dropped without a message
    }
  }
}
