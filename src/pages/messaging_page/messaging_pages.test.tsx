import type { ReactNode } from 'react';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Caller } from '../../../server/testing/caller';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { Client } from '../../client/client';
import { LocalMessageHandler } from '../../local_caches/local_message_handler';
import { ThreadQuery } from '../../blocs/messaging_queries';
import { Thread } from '../../models/thread';
import { documentDatabasePort } from '../../platform/change_feed';
import { cameraPort } from '../../platform/camera';
import { filePickerPort } from '../../platform/file_picker';
import { filesPort } from '../../platform/files';
import { Globals } from '../../global_variables';
import type { NodeCamera } from '../../platform/node/camera';
import type { MemoryDocumentDatabase } from '../../platform/node/change_feed';
import type { ScriptedFilePicker } from '../../platform/node/pickers';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { PageRoute } from '../../toolkit/navigator';
import { AppHolders, TSComplete } from '../../ts_complete';
import { RootState } from '../../root_state';
import { associatePatientRoute } from './associate_patient_page';
import { TiffPageBar } from './attachments/multipage_tiff_viewer';
import { MessagePage } from './message_page';
import { ThreadPage } from './thread_page';
import { UploadPatientChartPage } from './upload_patient_chart_page';
import { UserPage } from './user_page';

const { standIn } = useStandIn();
const logs = quietLogs();
// Each test is a whole road through the pages, many calls to the stand-in long.
vi.setConfig({ testTimeout: 20_000 });
// The findBy queries and waitFor give up after 5 seconds instead of the library's default of one.
// That stays below the 20 second limit of a whole test, so a single wait that fails can report
// what it was looking for before the test itself times out.
configure({ asyncUtilTimeout: 5_000 });
const requests = (method: string, path: string) => standIn().control.requests({ method, path });
const database = () => documentDatabasePort.get() as MemoryDocumentDatabase;

// Both are static fields of Client and would outlive the test that set them. Without the reset, a
// test that opens its page without the documentDatabase option would still run with the one chosen
// by an earlier test.
afterEach(() => {
  Client.firestore = undefined;
  Client.allowCameraRoll = false;
});

/** Signs demo in (on the stand-in's feed, or on the memory document database) and opens `home`. */
async function open(home: () => ReactNode, options: { documentDatabase?: boolean } = {}) {
  await signIn();
  Globals.applicationDocumentsDirectory = await filesPort.get().documentsDirectory();
  // Set before the render, so that the pages already find it when they mount and start listening
  // for changes. Setting it afterwards would leave the first page on the feed it had begun with.
  if (options.documentDatabase) Client.firestore = { project: 'demo' };
  const holders = new AppHolders(home, new RootState());
  render(<TSComplete holders={holders} />);
  return holders;
}

/** Signs in and opens the conversation of a thread of the server, as the thread list hands it on. */
async function openThread(id: string, options: { documentDatabase?: boolean } = {}) {
  // Signing in here lets the thread be fetched before any page exists; open then signs in a second
  // time. The fetched object is the very one handed to MessagePage, which is why tests can compare
  // later requests or state with the returned thread.
  await signIn();
  const [thread] = await Client.getThreads(new ThreadQuery(id));
  const holders = await open(() => <MessagePage thread={thread!} />, options);
  return { holders, thread: thread! };
}

async function otherUser(name = 'alex'): Promise<Caller> {
  const caller = new Caller(standIn());
  await caller.signIn(name);
  return caller;
}

const messageList = () => screen.findByRole('list', { name: 'Messages' });

describe('thread list', () => {
  it('follows the change signals of its threads, with one live query also when opened again', async () => {
    const holders = await open(() => <ThreadPage />, { documentDatabase: true });
    await screen.findByRole('button', { name: 'Care team huddle' });
    // A function rather than a value, because the set of watches changes as pages open and close.
    // Each call copies the set as it is at that moment and keeps the watches on users.
    const watches = () => [...database().watches].filter((w) => w.kind === 'user');
    expect(watches().map((w) => w.key)).toEqual(['1001']);
    // Opening the list has already asked for threads. Clearing the record lets the check below
    // compare the complete sequence of thread requests with the three ids just signalled.
    standIn().control.clearRequests();
    // t-9 is a thread the user no longer belongs to: the server answers nothing, and the list stays.
    const changes = ['t-1002', 't-9', 't-1003'];
    // All three changes arrive in one signal, with t-9 marked as removed and the other two as
    // modified. They carry nothing but an id, so the list has to ask the server for each thread,
    // and it must do so in the order given.
    act(() => database().send('user', '1001', changes.map((id) => ({ type: id === 't-9' ? 'removed' : 'modified', data: { id } }))));
    // Asked one after another: once the last is asked, the answer about t-9 has been shown.
    await waitFor(() => expect(requests('GET', '/Threads').map((r) => r.query.threadId)).toEqual(changes));
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // The void matters: a callback that returns a promise would turn act into an asynchronous call
    // that has to be awaited. Replacing the page must also end the watch of the old one, otherwise
    // two live queries for user 1001 would be counted below.
    act(() => void holders.navigator.pushReplacementNamed('ThreadPage'));
    await screen.findByRole('button', { name: 'Care team huddle' });
    expect(watches()).toHaveLength(1);
  });

  it("marks a thread with another user's new message until it is opened", async () => {
    await open(() => <ThreadPage />, { documentDatabase: true });
    const row = await screen.findByRole('button', { name: 'sam' });
    const title = () => within(row).getByText('sam');
    // The unread mark is the font weight of the title: 400 is normal and means read, 700 is bold
    // and means unread. Checking the normal weight first proves that the later bold comes from the
    // new message.
    expect(title()).toHaveStyle({ fontWeight: '400' });
    const sam = await otherUser('sam');
    const { json } = await sam.json('POST', '/Messages', { id: 'from-sam', threadId: 't-1002', senderId: '1003', body: 'New schedule is out', attachmentType: 0 }, { token: true });
    expect(json).toEqual({ MessageId: 'from-sam' });
    // Sent only after the post has been answered, so the message is already on the server when the
    // list asks about t-1002. The key is the id of the signed-in user, since the list listens per
    // user, not per thread.
    act(() => database().send('user', '1001', [{ type: 'modified', data: { id: 't-1002', lastMessageId: 'from-sam' } }]));
    await waitFor(() => expect(row).toHaveTextContent('sam: New schedule is out'));
    expect(title()).toHaveStyle({ fontWeight: '700' });
    await userEvent.click(row);
    await messageList();
    expect(title()).toHaveStyle({ fontWeight: '400' });
  });

  it('shows a message read in the open conversation as read once the user goes back', async () => {
    const holders = await open(() => <ThreadPage />, { documentDatabase: true });
    const row = await screen.findByRole('button', { name: 'sam' });
    await userEvent.click(row);
    await messageList();
    const sam = await otherUser('sam');
    await sam.json('POST', '/Messages', { id: 'while-open', threadId: 't-1002', senderId: '1003', body: 'Seen as it came', attachmentType: 0 }, { token: true });
    // The same change is announced twice below: under the thread's id for the open conversation
    // and under the user's id for the list. The const assertion keeps the type as the literal
    // 'modified' instead of widening it to string.
    const signal = [{ type: 'modified' as const, data: { id: 't-1002', lastMessageId: 'while-open' } }];
    act(() => database().send('thread', 't-1002', signal));
    // The conversation must have shown the message before the list hears of it. Only then does the
    // test cover a list that learns of a message the user has already read, and which must
    // therefore not turn bold.
    await within(await messageList()).findByText('Seen as it came');
    // The list underneath hears of the same change while the conversation is open.
    act(() => database().send('user', '1001', signal));
    await waitFor(() => expect(row).toHaveTextContent('sam: Seen as it came'));
    await act(() => holders.navigator.maybePop());
    expect(within(row).getByText('sam')).toHaveStyle({ fontWeight: '400' });
  });

  it('shows a reply read in a thread started from the list as read once the user goes back', async () => {
    const holders = await open(() => <ThreadPage />, { documentDatabase: true });
    await screen.findByRole('button', { name: 'Care team huddle' });
    await userEvent.click(screen.getByRole('button', { name: 'New thread' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'alex' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'sam' }));
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(holders.navigator.currentRoute.name).toBe('MessagePage'));
    await messageList();
    const sam = await otherUser('sam');
    const threads = (await sam.json('GET', '/Threads', undefined, { token: true })).json as { threads: Array<{ id: string; users: string[] }> };
    // The new thread's id is given out by the server, so it has to be searched for. The thread has
    // three members (demo, alex and sam), and the prefix test leaves out existing threads such as
    // t-1001 to t-1003.
    const id = threads.threads.find((t) => t.users.length === 3 && !t.id.startsWith('t-10'))!.id;
    // The list underneath hears of the new thread first, then of the reply.
    act(() => database().send('user', '1001', [{ type: 'added', data: { id } }]));
    await screen.findByText('alex, sam');
    await sam.json('POST', '/Messages', { id: 'first-reply', threadId: id, senderId: '1003', body: 'Replied at once', attachmentType: 0 }, { token: true });
    const signal = [{ type: 'modified' as const, data: { id, lastMessageId: 'first-reply' } }];
    act(() => database().send('thread', id, signal));
    await within(await messageList()).findByText('Replied at once');
    act(() => database().send('user', '1001', signal));
    await screen.findByText('sam: Replied at once');
    await act(() => holders.navigator.maybePop());
    const row = await screen.findByRole('button', { name: 'alex, sam' });
    expect(within(row).getByText('alex, sam')).toHaveStyle({ fontWeight: '400' });
  });

  it('offline shows the notice instead of the list, and a fresh list area when back online', async () => {
    const holders = await open(() => <ThreadPage />);
    await screen.findByRole('button', { name: 'Care team huddle' });
    act(() => holders.globalAppState.setManualOfflineMode(true));
    expect(screen.getByText('Network is not available right now.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New thread' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    act(() => holders.globalAppState.setManualOfflineMode(false));
    // Looked up without waiting, right after the switch back online: the list area has to start
    // over in its loading state rather than bring back the rows it had before the network went
    // away.
    expect(screen.getByLabelText('Loading threads')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Care team huddle' })).toBeInTheDocument();
  });
});

describe('conversation', () => {
  it('keeps a refused message once, resends it on a long press, and shows the check once the server has it', async () => {
    await openThread('t-1001');
    await within(await messageList()).findByText('Measured again: 3.1 cm by 2.0 cm, no drainage.');
    // Two refusals are queued, one for the first send and one for the first resend. The third post
    // then meets no failure and goes through, which gives the totals of 2 and 3 posts used below.
    standIn().control.failNext('POST', '/Messages', { status: 503 });
    standIn().control.failNext('POST', '/Messages', { status: 503 });
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'Dressing changed at 3 pm');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    const row = (await within(await messageList()).findByText('Dressing changed at 3 pm')).closest<HTMLElement>('[role=listitem]')!;
    await within(row).findByLabelText('Not sent');

    // A long press resends only a message shown as failed, so pressing until the next post goes out sends it once.
    const resend = (posts: number) => waitFor(() => {
      fireEvent.contextMenu(row);
      expect(requests('POST', '/Messages')).toHaveLength(posts);
    });
    // The argument is the total number of posts so far, not the number of further ones. The first
    // send counts as one, so 2 stands for the first resend and 3 for the second.
    await resend(2);
    // After two refusals the local store must hold the message once, not twice. Waiting for this
    // also makes sure the second failure has been recorded before the next long press.
    await waitFor(async () => expect((await LocalMessageHandler.getMessagesInError('t-1001')).map((m) => m.body)).toEqual(['Dressing changed at 3 pm']));
    await resend(3);
    await within(row).findByLabelText('Sent');
    expect(await LocalMessageHandler.getMessagesInError('t-1001')).toEqual([]);
    const posts = requests('POST', '/Messages').map((r) => (r.body as { id: string }).id);
    expect(posts).toHaveLength(3);
    // Three posts with a single distinct id: a resend repeats the original message under its own
    // id instead of creating a new one.
    expect(new Set(posts).size).toBe(1);
    expect(logs().all.join('\n')).not.toContain('Dressing changed');
  });

  it('sends an attachment once on a double press, without its text or bytes in any log', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 schedule of Jane Doe');
    (filePickerPort.get() as ScriptedFilePicker).queued.push({ name: 'schedule.pdf', bytes: pdf });
    Client.allowCameraRoll = true;
    await openThread('t-1002');
    await within(await messageList()).findByText(/swapped the 14th/);
    await userEvent.click(screen.getByRole('button', { name: 'Attach a file' }));
    await userEvent.click(await screen.findByRole('button', { name: 'PDF' }));
    expect(await screen.findByRole('textbox', { name: 'Attachment name' })).toHaveValue('schedule.pdf');
    const send = screen.getByRole('button', { name: 'Send' });
    // Both clicks run in one callback with nothing awaited between them, so the second arrives
    // while the first send is still under way. Two awaited userEvent clicks would give the page
    // time to react in between and would not test a real double press.
    await act(async () => {
      send.click();
      send.click();
    });
    // For this message bubbleText gives just 'schedule': the name 'schedule.pdf' is shorter than
    // 26 characters, loses its '.pdf', and the line break before the empty body is trimmed away.
    // The full name still goes to the server, as the check of the posted body shows.
    await within(await messageList()).findByText('schedule');
    await waitFor(() => expect(requests('POST', '/Messages')).toHaveLength(1));
    const [posted] = requests('POST', '/Messages');
    expect(posted!.body).toMatchObject({ attachmentType: 2, attachmentName: 'schedule.pdf', pdf: btoa(String.fromCharCode(...pdf)) });
    // The copy kept for a resend goes once the server has the message.
    await waitFor(async () => expect(await filesPort.get().list(`${Globals.applicationDocumentsDirectory}/message_attachments`)).toEqual([]));
    const written = logs().all.join('\n');
    expect(written).not.toContain('Jane Doe');
    // Sixteen base64 characters stand for the first twelve bytes, '%PDF-1.4 sch'. Searching for
    // this short beginning also catches a log line that holds only a shortened copy of the file.
    expect(written).not.toContain(btoa(String.fromCharCode(...pdf)).slice(0, 16));
  });

  it('keeps the file of a refused attachment and resends its bytes on a long press', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 care plan');
    (filePickerPort.get() as ScriptedFilePicker).queued.push({ name: 'plan.pdf', bytes: pdf });
    Client.allowCameraRoll = true;
    await openThread('t-1002');
    await within(await messageList()).findByText(/swapped the 14th/);
    await userEvent.click(screen.getByRole('button', { name: 'Attach a file' }));
    await userEvent.click(await screen.findByRole('button', { name: 'PDF' }));
    await screen.findByRole('textbox', { name: 'Attachment name' });
    standIn().control.failNext('POST', '/Messages', { status: 503 });
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    const row = (await within(await messageList()).findByText('plan')).closest<HTMLElement>('[role=listitem]')!;
    await within(row).findByLabelText('Not sent');
    // The label can show before the message is in the local store, so both are awaited. After that
    // a single long press is enough here, unlike in the test above that presses until a post goes
    // out.
    await waitFor(async () => expect(await LocalMessageHandler.getMessagesInError('t-1002')).toHaveLength(1));
    fireEvent.contextMenu(row);
    await waitFor(() => expect(requests('POST', '/Messages')).toHaveLength(2));
    // The second post must carry the same bytes as the picked file. Below, the attachment folder
    // has to be empty again, because the copy is needed only until the server has accepted the
    // message.
    expect(requests('POST', '/Messages')[1]!.body).toMatchObject({ attachmentType: 2, pdf: btoa(String.fromCharCode(...pdf)) });
    await waitFor(async () => expect(await filesPort.get().list(`${Globals.applicationDocumentsDirectory}/message_attachments`)).toEqual([]));
  });

  it('left before its PDF arrives, the attachment page puts nothing in the place of the conversation', async () => {
    const { holders } = await openThread('t-1002');
    const row = (await within(await messageList()).findByText(/on-call-schedule/)).closest<HTMLElement>('[role=listitem]')!;
    // The full query string limits the delay to the request for this one attachment, so the
    // conversation itself still loads at normal speed. The 300 milliseconds leave time to go back
    // while the PDF is on its way.
    standIn().control.delayNext('GET', '/Messages?threadId=t-1002&messageId=m-0005&includeAttachment=true&includeSystemMessages=true', 300);
    fireEvent.contextMenu(row);
    await screen.findByLabelText('Loading attachment');
    await act(() => holders.navigator.maybePop());
    // Proves that the attachment really was requested. Without this the test would also pass if
    // the page had been left before it asked for anything, and no late answer could then do harm.
    await waitFor(() => expect(requests('GET', '/Messages').some((r) => r.query.includeAttachment === 'true')).toBe(true));
    // Half a second outlasts the 300 millisecond delay, so the answer has come in by the time the
    // routes are counted. A page that still acted on it after being left would show up as a
    // changed route or a missing message list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(holders.navigator.routes).toHaveLength(1);
    expect(screen.getByRole('list', { name: 'Messages' })).toBeInTheDocument();
  });

  it('sends a camera photo as an image named after the time it was taken, with the text as typed', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    (cameraPort.get() as NodeCamera).next.push({ bytes: jpeg, format: 'jpeg' });
    await openThread('t-1002');
    await within(await messageList()).findByText(/swapped the 14th/);
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    expect((await screen.findByRole<HTMLInputElement>('textbox', { name: 'Attachment name' })).value).toMatch(/^Camera-\d+$/);
    // The {Enter} is typed as a line break, and the spaces at both ends are deliberate. bubbleText
    // trims what a bubble shows, but the body sent to the server must keep every character as
    // typed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), '  Left heel{Enter}after cleaning ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(requests('POST', '/Messages')).toHaveLength(1));
    expect(requests('POST', '/Messages')[0]!.body).toMatchObject({
      body: '  Left heel\nafter cleaning ',
      attachmentType: 1,
      attachmentName: expect.stringMatching(/^Camera-/),
      image: btoa(String.fromCharCode(...jpeg)),
    });
  });

  it('takes over the patient and the read-only flag from the change signals, in order', async () => {
    const { thread } = await openThread('t-1003', { documentDatabase: true });
    await screen.findByText('Patient: Johnson, Walter');
    const alex = await otherUser();
    // alex changes the patient on the server only; the open page still shows the old one until a
    // signal makes it ask. The whole thread is sent with the two patient fields replaced, and the
    // spread comes first so that the new values win.
    await alex.json('PATCH', '/Threads', { ...thread.toJson(), episodeId: 'EP70100', patientName: 'Doe, Jane' }, { token: true });
    standIn().control.clearRequests();
    // Every signal repeats the thread's known last message, so none of them announces a new one.
    // The members given in data are spread last and are what differs between the three signals.
    const signal = (data: Record<string, unknown>) => act(() => database().send('thread', 't-1003', [{ type: 'modified', data: { id: 't-1003', lastMessageId: thread.lastMessageId, ...data } }]));

    // A patient change of two minutes ago (120,000 milliseconds), given as a string, must not make
    // the page fetch the thread. Waiting for the message request first shows that the signal was
    // handled, so the empty list of thread requests means something.
    signal({ episodeIdChangedTimestamp: String(Date.now() - 120_000), isReadOnly: false });
    await waitFor(() => expect(requests('GET', '/Messages')).toHaveLength(1));
    expect(requests('GET', '/Threads')).toEqual([]);

    // The thread request fails this once, and although the signal already says read-only, the
    // message box must stay. The same signal sent again then succeeds and brings both the new
    // patient and the read-only state.
    standIn().control.failNext('GET', '/Threads', { exception: 'Server down' });
    signal({ episodeIdChangedTimestamp: Date.now(), isReadOnly: true });
    await waitFor(() => expect(requests('GET', '/Threads')).toHaveLength(1));
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeInTheDocument();

    signal({ episodeIdChangedTimestamp: Date.now(), isReadOnly: true });
    expect(await screen.findByText('Patient: Doe, Jane')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Add users' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove patient' })).toBeNull();
  });

  it('removes the patient only once the warning is confirmed', async () => {
    await signIn();
    const id = await Client.addThread(new Thread({ title: 'Patient to remove', users: [Client.myUser!], episodeId: 'EP70100', patientName: 'Doe, Jane' }));
    const [thread] = await Client.getThreads(new ThreadQuery(id));
    await open(() => <MessagePage thread={thread!} />, { documentDatabase: true });
    // Limited to the thread made for this test by comparing ids. It is read again at each use:
    // empty after Cancel, and exactly one entry after the warning has been confirmed.
    const patches = () => requests('PATCH', '/Threads').filter((r) => (r.body as { id: string }).id === id);
    await screen.findByText('Patient: Doe, Jane');
    await userEvent.click(screen.getByRole('button', { name: 'Remove patient' }));
    expect(await screen.findByText('Are you sure you want to remove Doe, Jane?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Patient Removal Warning')).toBeNull());
    expect(screen.getByText('Patient: Doe, Jane')).toBeInTheDocument();
    expect(patches()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Remove patient' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Remove Patient Association' }));
    await waitFor(() => expect(screen.queryByText(/^Patient: /)).toBeNull());
    // The page clears the patient on the Thread object it was given, and with empty strings rather
    // than undefined. The same empty strings must reach the server in the patch.
    expect([thread!.episodeId, thread!.patientName]).toEqual(['', '']);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]!.body).toMatchObject({ episodeId: '', patientName: '' });
  });

  it('shows what a message answer with missing members still tells', async () => {
    // Queued before the page opens, so it replaces the answer to the first load. The first message
    // has neither sender nor body and must not keep the others from showing, the second has no id
    // and is left out, and the third has what a bubble needs.
    standIn().control.failNext('GET', '/Messages?threadId=t-1001&includeSystemMessages=true', {
      body: { messages: [{ id: 'bare', threadId: 't-1001' }, { threadId: 't-1001', body: 'no id' }, { id: 'text', threadId: 't-1001', senderId: '1002', body: 'Only a body' }] },
    });
    await openThread('t-1001');
    const list = await messageList();
    expect(await within(list).findByText('Only a body')).toBeInTheDocument();
    expect(within(list).queryByText('no id')).toBeNull();
  });

  it('asks for older messages until the server has none, and shows no message of another thread', async () => {
    const { holders } = await openThread('t-1001');
    const list = await messageList();
    await within(list).findByText(/Keep the hydrogel/);
    await waitFor(() => expect(requests('GET', '/Messages').filter((r) => r.query.dateOffset)).toHaveLength(1));
    const rows = within(list).getAllByRole('listitem').length;
    const [other] = await Client.getThreads(new ThreadQuery('t-1002'));
    // The second conversation is pushed on top while the first stays mounted, so two message pages
    // are alive at once. The list and row count taken before belong to the first, and must be
    // unchanged after the pop.
    act(() => void holders.navigator.push(new PageRoute({ name: 'MessagePage', build: () => <MessagePage thread={other!} /> })));
    await screen.findByText(/swapped the 14th/);
    act(() => holders.navigator.pop());
    await waitFor(() => expect(screen.queryByText(/swapped the 14th/)).toBeNull());
    expect(within(list).getAllByRole('listitem')).toHaveLength(rows);
    // Still the single request for older messages from before. Coming back to the conversation
    // must not ask again once the server had nothing older to give.
    expect(requests('GET', '/Messages').filter((r) => r.query.threadId === 't-1001' && r.query.dateOffset)).toHaveLength(1);
  });
});

describe('users', () => {
  it('starts a thread with the users picked and opens it in place of the picker; a refusal leaves the picker as it was', async () => {
    await signIn();
    const me = Client.myUser!;
    const thread = new Thread({ userIds: [me.id!], users: [me], patientName: '', episodeId: '' });
    const holders = await open(() => <UserPage thread={thread} isNew />);
    const demo = await screen.findByRole('checkbox', { name: 'demo' });
    // The signed-in user is ticked and locked, so nobody can start a thread without being in it,
    // while alex can be picked freely. Each pair holds checked first, then disabled.
    expect([demo, screen.getByRole('checkbox', { name: 'alex' })].map((c) => [(c as HTMLInputElement).checked, (c as HTMLInputElement).disabled])).toEqual([[true, true], [false, false]]);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(requests('POST', '/Threads')).toEqual([]);

    await userEvent.click(screen.getByRole('checkbox', { name: 'alex' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'sam' }));
    standIn().control.failNext('POST', '/Threads', { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Conversation Not Started')).toBeInTheDocument();
    // The refusal must leave no trace in the shared Thread object: demo is still its only user, it
    // has no id, and the picker is still the only route. The ticks stay too, which is why the next
    // press of Done works without picking anyone again.
    expect([thread.users.map((u) => u.name), thread.id, holders.navigator.routes.length]).toEqual([['demo'], undefined, 1]);

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(holders.navigator.currentRoute.name).toBe('MessagePage'));
    expect(holders.navigator.routes).toHaveLength(1);
    expect([thread.localTitle, thread.id]).toEqual(['alex, sam', expect.stringMatching(/^t-/)]);
    // The refused post is on record as well, so the last one is taken. It names all three members
    // including the signed-in user, although the title 'alex, sam' leaves that user out.
    expect(requests('POST', '/Threads').at(-1)!.body).toMatchObject({ users: ['1001', '1002', '1003'] });
  });
});

describe('patient association', () => {
  const search = async (text: string) => userEvent.type(await screen.findByRole('textbox', { name: 'Search patients' }), text);

  it.each([
    ['an empty search', null, '', "Enter patient's name in the search box above to begin."],
    ['no match', null, 'zzz', 'No Patients found matching search: "zzz"'],
    ['a server failure', { exception: 'Database offline' }, 'doe', 'An unknown error occurred.'],
  ])('shows %s in the result area', async (_name, failure, text, shown) => {
    await signIn();
    const thread = new Thread({ id: 't-1002', users: [Client.myUser!] });
    await open(() => associatePatientRoute(thread, 'MessagePage').build());
    if (failure) standIn().control.failNext('POST', '/Patient', failure);
    if (text) await search(text);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('says when the server cannot be reached, and signs in again over the page when the session expired', async () => {
    await signIn();
    const thread = new Thread({ id: 't-1002', users: [Client.myUser!] });
    const holders = await open(() => associatePatientRoute(thread, 'MessagePage').build());
    const server = Client.endpointUrl;
    Client.endpointUrl = 'http://127.0.0.1:9';
    await search('d');
    expect(await screen.findByText('Error: Please verify internet connectivity.')).toBeInTheDocument();
    Client.endpointUrl = server;
    standIn().control.expireSession();
    await search('o');
    await waitFor(() => expect(holders.navigator.currentRoute.name).toBe('LoginPage'));
  });

  it.each([
    ['a thread without patient', false, ''],
    ['a thread of the same episode', false, 'EP70100'],
    ['a thread of another episode', true, 'EP70163'],
  ])('associates a patient with %s, warning first: %s', async (_name, warned, episodeId) => {
    await signIn();
    const thread = new Thread({ id: 't-1002', users: [Client.myUser!], episodeId, patientName: episodeId ? 'Before, Patient' : '' });
    const holders = await open(() => <UserPage thread={thread} isNew={false} />);
    // The patient page lies on top of UserPage, which makes two routes. Finishing has to come back
    // to a single one, while Cancel in the warning must leave PatientPage on top.
    act(() => void holders.navigator.push(associatePatientRoute(thread, 'MessagePage')));
    await search('doe');
    await userEvent.click(await screen.findByText('Doe, Jane'));
    // UserPage underneath stays in the document and has a Done button of its own. The last match
    // belongs to the page on top, so taking the first would press the wrong one.
    await userEvent.click(screen.getAllByRole('button', { name: 'Done' }).at(-1)!);
    // The picked patient has episode EP70100. A thread with no episode, or with that same one,
    // takes the patient at once; a thread with EP70163 would lose another patient, so the warning
    // comes first and Cancel has to change nothing.
    if (warned) {
      expect(await screen.findByText('Change Patient Warning')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect([thread.episodeId, holders.navigator.currentRoute.name]).toEqual([episodeId, 'PatientPage']);
      await userEvent.click(screen.getAllByRole('button', { name: 'Done' }).at(-1)!);
      await userEvent.click(await screen.findByRole('button', { name: 'Change Patient' }));
    }
    await waitFor(() => expect(holders.navigator.routes).toHaveLength(1));
    expect([thread.episodeId, thread.patientName]).toEqual(['EP70100', 'Doe, Jane']);
    await waitFor(() => expect(requests('PATCH', '/Threads').at(-1)?.body).toMatchObject({ episodeId: 'EP70100' }));
  });

  it('shows one row for patients of the same episode, the later one', async () => {
    await signIn();
    const patient = standIn().seed.patients[0]!;
    // The copy differs from the first patient in name only, so both share one episode. The list
    // keeps one row for each episode, and the later entry, 'Doe, Janet', takes the place of the
    // earlier.
    standIn().control.failNext('POST', '/Patient', { body: { Patients: [patient, { ...patient, PatientName: 'Doe, Janet' }] } });
    await open(() => associatePatientRoute(new Thread({ id: 't-1002' }), 'MessagePage').build());
    await search('doe');
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('Doe, Janet')]);
  });
});

describe('chart upload', () => {
  async function openChart(thread: Thread) {
    const holders = await open(() => <MessagePage thread={thread} />);
    act(() => void holders.navigator.push(new PageRoute({ name: 'UploadPatientChartPage', build: () => <UploadPatientChartPage thread={thread} /> })));
    return holders;
  }

  it('files the conversation once on a double press and leaves it read-only', async () => {
    await signIn();
    const [thread] = await Client.getThreads(new ThreadQuery('t-1003'));
    const holders = await openChart(thread!);
    // Keeps the first upload unanswered for 300 milliseconds, so the second click falls while it
    // is still running. Only one transcript may reach the server.
    standIn().control.delayNext('POST', '/TranscriptAttach', 300);
    const upload = await screen.findByRole('button', { name: 'Upload Conversation' });
    await act(async () => {
      upload.click();
      upload.click();
    });
    await waitFor(() => expect(holders.navigator.routes).toHaveLength(1));
    expect(requests('POST', '/TranscriptAttach')).toHaveLength(1);
    expect(thread!.isReadOnly).toBe(true);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull());
  });

  it.each([
    ['filed', undefined],
    ['refused', { status: 500 }],
  ])('left while the conversation is being %s, closes nothing more', async (name, failure) => {
    await signIn();
    const id = await Client.addThread(new Thread({ title: `Being ${name}`, users: [Client.myUser!], episodeId: 'EP70100', patientName: 'Doe, Jane' }));
    const [thread] = await Client.getThreads(new ThreadQuery(id));
    // An empty page lies at the bottom, so the conversation is a route that could be popped. If
    // the upload closed a page again after the user had already left, MessagePage would be gone
    // from the stack.
    const holders = await open(() => <div />);
    act(() => void holders.navigator.push(new PageRoute({ name: 'MessagePage', build: () => <MessagePage thread={thread!} /> })));
    act(() => void holders.navigator.push(new PageRoute({ name: 'UploadPatientChartPage', build: () => <UploadPatientChartPage thread={thread!} /> })));
    standIn().control.delayNext('POST', '/TranscriptAttach', 300);
    if (failure) standIn().control.failNext('POST', '/TranscriptAttach', failure);
    await userEvent.click(await screen.findByRole('button', { name: 'Upload Conversation' }));
    await act(() => holders.navigator.maybePop());
    if (failure) await screen.findByText('Upload Failed');
    else await waitFor(() => expect(thread!.isReadOnly).toBe(true));
    // Only the two lowest routes are compared, so whatever lies above them does not matter. The
    // bottom one was given no name, hence undefined.
    expect(holders.navigator.routes.slice(0, 2).map((r) => r.name)).toEqual([undefined, 'MessagePage']);
    expect(requests('POST', '/TranscriptAttach')).toHaveLength(1);
  });

  it('says when filing failed and leaves the thread writable; Cancel asks nothing', async () => {
    await signIn();
    const [thread] = await Client.getThreads(new ThreadQuery('t-1001'));
    const holders = await openChart(thread!);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(requests('POST', '/TranscriptAttach')).toEqual([]);
    // Cancel has closed the chart page, so a new one is pushed for the second half of the test. It
    // works on the same Thread object, which must not become read-only when the upload is refused.
    act(() => void holders.navigator.push(new PageRoute({ name: 'UploadPatientChartPage', build: () => <UploadPatientChartPage thread={thread!} /> })));
    standIn().control.failNext('POST', '/TranscriptAttach', { status: 500 });
    await userEvent.click(await screen.findByRole('button', { name: 'Upload Conversation' }));
    expect(await screen.findByText('Upload Failed')).toBeInTheDocument();
    expect(thread!.isReadOnly).not.toBe(true);
  });

  it('without a patient offers to select one, and comes back to a fresh chart page with the patient', async () => {
    await signIn();
    const id = await Client.addThread(new Thread({ title: 'No patient yet', users: [Client.myUser!] }));
    const [thread] = await Client.getThreads(new ThreadQuery(id));
    const holders = await openChart(thread!);
    expect(await screen.findByText("Click 'Select Patient' button below to begin.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Select Patient' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Search patients' }), 'doe');
    await userEvent.click(await screen.findByText('Doe, Jane'));
    await userEvent.click(screen.getAllByRole('button', { name: 'Done' }).at(-1)!);
    // The patient page is gone and the stack is as deep as before, with a chart page on top that
    // now knows the patient. The conversation was opened as the home page, so its route has no
    // name.
    await waitFor(() => expect(holders.navigator.routes.map((r) => r.name)).toEqual([undefined, 'UploadPatientChartPage']));
    expect(await screen.findByRole('button', { name: 'Upload Conversation' })).toBeInTheDocument();
    // The name may stand in several places at once, for instance in the conversation that is still
    // mounted underneath. A query for a single match would throw on that, so one or more are
    // accepted.
    expect(screen.getAllByText('Doe, Jane').length).toBeGreaterThan(0);
  });
});

describe('TIFF page bar', () => {
  it.each([
    [0, 1, null, []],
    [0, 3, 'Page 1 of 3', ['Next Page']],
    [1, 3, 'Page 2 of 3', ['Previous Page', 'Next Page']],
    [2, 3, 'Page 3 of 3', ['Previous Page']],
  ])('on page %i of %i shows %j with %j', (index, count, text, buttons) => {
    const { container } = render(<TiffPageBar index={index} count={count} onPrevious={() => undefined} onNext={() => undefined} />);
    // The index counts from 0 and the text from 1, so index 1 of 3 reads 'Page 2 of 3'. A single
    // page renders no text at all, and the empty string is turned into null to match the first row
    // of the table.
    expect(container.textContent || null).toBe(text);
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });
});
