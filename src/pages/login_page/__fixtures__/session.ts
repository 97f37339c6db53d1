import { Client } from '../../../client/client';

/** The session store as a fresh process has it. */
export function resetClient(): void {
  Object.assign(Client, {
    username: '',
    dataSource: '',
    endpointUrl: '',
    sessionId: '',
    forceSSORoute: '',
    azureToken: '',
    myUser: undefined,
    newUser: true,
    firebaseToken: undefined,
    firestore: undefined,
  });
  Client.aRRAffinityCookies.clear();
  Client.uploadedOrders.length = 0;
  Client.retryOrders.length = 0;
}
