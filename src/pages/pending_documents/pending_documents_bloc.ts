import { Bloc } from '../../toolkit/bloc';
import type { UploadPageModel } from '../uploads_page/upload_page_model';
import { PendingDocumentsLogout, type PendingDocumentsEvent } from './pending_documents_event';
import { PendingDocumentsLoading, type PendingDocumentsState } from './pending_documents_state';

/** The app-wide component of the pending upload groups, made once over the app's upload model. */
export class PendingDocumentsBloc extends Bloc<PendingDocumentsEvent, PendingDocumentsState> {
  constructor(readonly uploadPageModel: UploadPageModel) {
    super(new PendingDocumentsLoading());
  }

  protected override stateEquals(current: PendingDocumentsState, next: PendingDocumentsState): boolean {
    return current.equals(next);
  }

  protected override async *mapEventToState(event: PendingDocumentsEvent): AsyncIterable<PendingDocumentsState> {
    // Local storage is not touched: the pending-uploads page asks for the groups again.
    if (event instanceof PendingDocumentsLogout) yield new PendingDocumentsLoading();
  }
}
