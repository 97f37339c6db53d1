/*
 * Loads the bundled question document when the body mounts and shows it as collapsible categories
 * of Markdown, followed by the customer's support text. The load moves one state value from
 * loading to ready or failed, and the body picks its content from that value, so the support text
 * appears after a failure as well as under the list. A floating button joins the page when the
 * client settings hold an FAQ address; it passes that address to the platform launcher and leaves
 * the page's state alone. Settings are read from Client during rendering, not copied into state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import Box from '@mui/material/Box';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Markdown, { type Components } from 'react-markdown';
import { Client } from '../../client/client';
import { parseServerUrl } from '../../client/server_url';
import { urlLauncherPort } from '../../platform/url_launcher';
import { appColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText, MessageException } from '../../toolkit/errors';
import { asObject } from '../../toolkit/json';
import { useBackGuard } from '../../toolkit/navigator';
import { MainPage } from '../../widgets/main_page';
import { FAQs } from './faq_models';

/**
 * The trailing newlines are visible, because SupportCard renders its text with pre-wrap.
 */
const DEFAULT_SUPPORT_TEXT = "For help or questions, please contact your agency's support desk.\n\n";

/** Reads the FAQ document that ships with the app. */
export async function loadFaqs(): Promise<FAQs> {
  // The import runs at call time, so a failed load and a throw during conversion both reject this
  // promise, which FaqBody turns into its failed state.
  const module = await import('./faq.json');
  return FAQs.fromJson(asObject(module.default, 'FAQ document'));
}

// Links look like links but lead nowhere: the text is the app's own, read in place.
const components: Components = {
  a: ({ children }) => <span style={{ color: appColors.blue, textDecoration: 'underline' }}>{children}</span>,
};

/** Markdown without raw HTML, not selectable. */
function MarkdownText({ text }: { text: string | undefined }) {
  // The outer margins of the first and last Markdown blocks are removed, so the spacing around a
  // text comes from the caller's own spacers. An undefined text renders as an empty box.
  return (
    <Box sx={{ userSelect: 'none', '& > :first-child': { mt: 0 }, '& > :last-child': { mb: 0 } }}>
      <Markdown skipHtml components={components}>
        {text ?? ''}
      </Markdown>
    </Box>
  );
}

export function FAQItem({ question, answer, showDivider }: { question?: string; answer?: string; showDivider: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      <MarkdownText text={question} />
      <div style={{ height: 10 }} />
      <MarkdownText text={answer} />
      <div style={{ height: 10 }} />
      {showDivider && <hr style={{ border: 0, borderTop: `1px solid ${appColors.grey}`, margin: 0, width: '100%' }} />}
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * Opens the customer's own FAQ address when the platform can and it is a secure web address;
 * a failure is only a diagnostic.
 */
async function openFaqUrl(url: string): Promise<void> {
  try {
    // The check comes before the launcher is touched; its exception is caught below like any
    // launcher error. When canLaunch answers false, nothing happens and nothing is logged.
    if (!parseServerUrl(url)) throw new MessageException('The address is not a secure web address.');
    const launcher = urlLauncherPort.get();
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  } catch (error) {
    debugPrint(`launch url error => ${errorText(error)}`);
  }
}

/**
 * The questions exist only in the ready variant, so they can't be read before the state has been
 * checked.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; faqs: FAQs } | { state: 'failed' };

function FaqList({ faqs, supportText }: { faqs: FAQs; supportText: string }) {
  return (
    <div style={{ paddingBottom: 88 }}>
      {(faqs.categories ?? []).map((category, i) => {
        // A category without questions still gets its heading, over an empty panel. The divider
        // goes between items: with three questions, indexes 0 and 1 have one and index 2 has none.
        const questions = category.questions ?? [];
        return (
          <Accordion key={i} disableGutters square elevation={0} sx={{ '&:before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>{category.category}</AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              {questions.map((q, j) => (
                <FAQItem key={j} question={q.question} answer={q.answer} showDivider={j < questions.length - 1} />
              ))}
            </AccordionDetails>
          </Accordion>
        );
      })}
      <SupportCard text={supportText} />
    </div>
  );
}

function SupportCard({ text }: { text: string }) {
  return (
    <div style={{ textAlign: 'center', padding: 16, whiteSpace: 'pre-wrap' }}>
      <div style={{ fontWeight: 'bold' }}>Technical Support</div>
      <div>{text}</div>
    </div>
  );
}

function FaqBody() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useBackGuard(() => false);
  useEffect(() => {
    // Cleared on unmount, so a load that settles afterwards no longer sets state. A late failure
    // is still logged.
    let live = true;
    loadFaqs().then(
      (faqs) => live && setLoaded({ state: 'ready', faqs }),
      (error: unknown) => {
        debugPrint(`FAQ error => ${errorText(error)}`);
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The truth test sends an empty string to the default too, which ?? would not do.
  const supportText = Client.techSupportMessage ? Client.techSupportMessage : DEFAULT_SUPPORT_TEXT;
  let body: ReactNode;
  // There is no default case, and ReactNode admits undefined, so a state added to Loaded without a
  // case here would render nothing instead of failing to compile.
  switch (loaded.state) {
    case 'loading':
      body = (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </div>
      );
      break;
    case 'ready':
      body = <FaqList faqs={loaded.faqs} supportText={supportText} />;
      break;
    case 'failed':
      body = (
        <>
          <div role="alert" style={{ textAlign: 'center', padding: 16 }}>
            The questions could not be loaded.
          </div>
          <SupportCard text={supportText} />
        </>
      );
  }
  return body;
}

function FaqButton() {
  // An absent address and an empty one are treated alike: no button.
  const url = Client.faqUrl ?? '';
  if (url === '') return null;
  return (
    <Fab
      variant="extended"
      onClick={() => void openFaqUrl(url)}
      sx={{ backgroundColor: appColors.blue, color: '#fff', textTransform: 'none', '&:hover': { backgroundColor: appColors.blue } }}
    >
      <ExitToAppIcon sx={{ mr: 1 }} />
      {Client.faqText}
    </Fab>
  );
}

/** Common questions from the document that ships with the app, and the customer's support text. */
export function FaqPage() {
  return (
    <MainPage title="FAQ Page" drawer={{ owner: 'FAQPage' }} floatingActionButton={<FaqButton />}>
      <FaqBody />
    </MainPage>
  );
}
