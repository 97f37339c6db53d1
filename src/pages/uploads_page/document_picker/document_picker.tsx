/*
 * Draws the card on which pages are collected, a document or attachment type is chosen and the
 * upload is submitted. The pages and the chosen type live in the scoped UploadPageModel, while the
 * component itself holds only the menu anchor and the submitting flag. Adding goes from the add
 * button, through an optional source sheet, to getAndStoreAttachmentData, which reports back
 * through the AddContext built on each render. The submit button follows uploadEnabled, and the
 * submission itself is left to the caller's onSubmit.
 */
import { useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CancelIcon from '@mui/icons-material/Cancel';
import ImageIcon from '@mui/icons-material/Image';
import CloseIcon from '@mui/icons-material/Close';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Client } from '../../../client/client';
import { UploadType } from '../../../local_caches/db_models/upload_type';
import type { AttachmentType } from '../../../models/attachment_type';
import type { DocumentType } from '../../../models/document_type';
import type { PickedPhoto } from '../../../platform/camera';
import { appColors } from '../../../theme';
import { debugPrint } from '../../../toolkit/debug_print';
import { PageRoute, useNavigator, useScaffold } from '../../../toolkit/navigator';
import { useScopedModel } from '../../../toolkit/providers';
import { showWarningDialog } from '../../../widgets/warning_dialog';
import { showModalBottomSheet } from '../../orders_pages/ts_bottom_sheet';
import { Gallery } from '../gallery';
import { PageFiles } from '../page_files';
import { AttachmentPickerType, UploadPageModel } from '../upload_page_model';
import { getAndStoreAttachmentData, type AddContext } from './attachment_sources';
import { useFileUrl } from './use_file_bytes';

const TITLES = { standard: 'Attach Documents', referral: 'Attach Referrals', wound: 'Attach Wound Photos' } as const;
const ADD_LABELS = { standard: 'Add Page', referral: 'Add Referral', wound: 'Add Wound' } as const;

interface TypeLike {
  /**
   * Compared with true below, so a missing flag puts the type among the others.
   */
  isPopular?: boolean;
}

/** The menu's groups: "Popular" first, then the others under their header unless only popular ones are shown. */
export function typeMenu<T extends TypeLike>(types: readonly T[], otherHeader: string, onlyPopular: boolean): Array<{ header: string } | { divider: true } | { type: T }> {
  // Without types there are no headers either, so the menu has no entries.
  if (types.length === 0) return [];
  const popular = types.filter((t) => t.isPopular === true);
  const entries: Array<{ header: string } | { divider: true } | { type: T }> = [];
  // The header and divider come only with at least one popular type. For a popular A and an
  // ordinary B under 'Document Types' the result is Popular, A, divider, Document Types, B; with
  // onlyPopular it ends after the divider.
  if (popular.length > 0) entries.push({ header: 'Popular' }, ...popular.map((type) => ({ type })), { divider: true as const });
  if (onlyPopular) return entries;
  const others = types.filter((t) => t.isPopular !== true);
  entries.push({ header: otherHeader }, ...others.map((type) => ({ type })));
  return entries;
}

/** Whether the submit may run: pages, and the type the upload kind needs. */
export function uploadEnabled(model: Pick<UploadPageModel, 'attachmentPaths' | 'uploadType' | 'documentType' | 'attachmentType'>): boolean {
  if (model.attachmentPaths.length === 0) return false;
  if (model.uploadType === UploadType.standard && Client.displayAttachmentType === true) {
    // The entry named 'Select Attachment Type' stands for no choice yet, so having it selected
    // does not enable the upload.
    return model.attachmentType !== undefined && model.attachmentType.attachmentTypeName !== 'Select Attachment Type';
  }
  // Referral and wound uploads are judged here even when attachment types are displayed. A missing
  // document type or id counts as 0, and only a positive id passes.
  return (model.documentType?.documentTypeId ?? 0) > 0;
}

function PickerThumbnail({ name, pagePaths, width, height, onDelete }: { name: string; pagePaths: readonly string[]; width: number; height: number; onDelete: () => void }) {
  const url = useFileUrl(PageFiles.thumbnailPath(name));
  const navigator = useNavigator();
  // Held in a ref so that a render between press and release does not lose the timer that stop has
  // to cancel.
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = () => {
    // The gallery opens only after the pointer has been held for 500 milliseconds; lifting it,
    // leaving the thumbnail or a cancelled pointer ends the wait before that.
    press.current = setTimeout(() => {
      debugPrint('Long pressed');
      // The gallery gets its own copy of the list, and an index that counts from 0, whereas the
      // labels below count from 1.
      void navigator.push(new PageRoute({ name: 'GalleryViewer', build: () => <Gallery pagePaths={[...pagePaths]} index={pagePaths.indexOf(name)} /> }));
    }, 500);
  };
  // Clearing a timer that has already fired, or was never started, does nothing, so all the
  // pointer events can share this.
  const stop = () => clearTimeout(press.current);
  return (
    <div style={{ position: 'relative', width, height, margin: 8 }} data-page={name}>
      <div
        role="img"
        aria-label={`Page ${pagePaths.indexOf(name) + 1}`}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onPointerCancel={stop}
        onContextMenu={(e) => e.preventDefault()}
        style={{ width, height, backgroundColor: '#eee', backgroundImage: url ? `url(${url})` : undefined, backgroundSize: 'cover', backgroundPosition: 'center', borderRadius: 4, userSelect: 'none', touchAction: 'manipulation' }}
      />
      <IconButton
        aria-label={`Delete page ${pagePaths.indexOf(name) + 1}`}
        onClick={onDelete}
        size="small"
        sx={{ position: 'absolute', top: -12, right: -12, p: 0, color: appColors.red, background: '#fff', '&:hover': { background: '#fff' } }}
      >
        <CancelIcon />
      </IconButton>
    </div>
  );
}

/**
 * Offers the places a page can come from. It does not close itself: onPick receives the source, or
 * undefined for Cancel, and the caller has to pop the sheet.
 */
function SourceSheet({ onPick }: { onPick: (source: AttachmentPickerType | undefined) => void }) {
  const row = (icon: ReactNode, label: string, source: AttachmentPickerType | undefined) => (
    <MenuItem onClick={() => onPick(source)} sx={{ py: 1.5 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </MenuItem>
  );
  return (
    <MenuList aria-label="Add a page from" autoFocusItem>
      {row(<CameraAltIcon />, 'Camera', AttachmentPickerType.camera)}
      {row(<ImageIcon />, 'Image', AttachmentPickerType.picker)}
      {row(<CloseIcon />, 'Cancel', undefined)}
    </MenuList>
  );
}

export interface DocumentPickerProps {
  /**
   * May return a promise; the submit button stays disabled until it settles.
   */
  onSubmit: (model: UploadPageModel) => Promise<void> | void;
  /**
   * Reports that the form is about to change. It runs before pages are cleared or deleted here,
   * and is also handed to the add operation.
   */
  onChanged: () => void;
  buttonLabel: string;
  uploadType: UploadType;
  commentWidget: ReactNode;
}

/** The card where pages are added, the type chosen and the document submitted. */
export function DocumentPicker({ onSubmit, onChanged, buttonLabel, uploadType, commentWidget }: DocumentPickerProps) {
  const model = useScopedModel(UploadPageModel);
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const tile = useRef<HTMLDivElement>(null);
  const screenWidth = window.innerWidth;
  // Leaves room for three thumbnails and their margins in a row. A window 400 wide gives 93 after
  // truncation, with a height of about 143. The same width is passed on for making the thumbnail
  // files.
  const thumbnailWidth = Math.trunc(screenWidth / 3 - 40);
  const thumbnailHeight = screenWidth / 2.8;
  // Requires a current attachment type as well as the setting, which is what makes the non-null
  // assertion on model.attachmentType in the tile below hold.
  const attachmentShown = Client.displayAttachmentType === true && model.attachmentType !== undefined;

  const ctx: AddContext = {
    model,
    uploadType,
    thumbnailWidth,
    onChanged,
    openWoundPage: (photo: PickedPhoto) => navigator.pushNamed<Uint8Array>('WoundPhotos', { photo }),
    // Failures while adding a page reach the user through this snackbar.
    refuse: (message) => scaffold.showSnackBar({ content: message }),
  };
  // The promise can be dropped because getAndStoreAttachmentData catches its own failures and
  // passes them to ctx.refuse.
  const add = (source: AttachmentPickerType) => void getAndStoreAttachmentData(source, ctx);

  const tapAdd = async () => {
    // Without access to the camera roll there is only one source, so the sheet is skipped.
    if (Client.allowCameraRoll !== true) return add(AttachmentPickerType.camera);
    let picked: AttachmentPickerType | undefined;
    await showModalBottomSheet(navigator, () => (
      <SourceSheet
        onPick={(source) => {
          // The choice has to be stored before the pop, because closing the sheet is what lets the
          // waiting code below go on and read it.
          picked = source;
          navigator.pop();
        }}
      />
    ));
    // Still undefined after Cancel or when the sheet was closed without a choice, and then nothing
    // is added.
    if (picked) add(picked);
  };

  const clear = async () => {
    const answer = await showWarningDialog(navigator, { title: 'Clear Pages?', content: 'This will permanently delete all the pages in the document.', actionTitle: 'Clear' });
    // Only an explicit true clears the pages; dismissing the dialog counts as a no.
    if (answer !== true) return;
    onChanged();
    model.clearFields();
    // Logging runs on the side: its failure is swallowed and must not disturb the clearing, which
    // is already done.
    void Client.logEvent('document_picker_clear_all', '').catch(() => undefined);
  };

  const chooseDocumentType = (type: DocumentType) => {
    setMenuAnchor(null);
    model.documentType = type;
    void Client.logEvent('document_picker_doc_type', type.documentTypeName ?? '').catch(() => undefined);
  };
  const chooseAttachmentType = (type: AttachmentType) => {
    setMenuAnchor(null);
    model.attachmentType = type;
  };

  // Besides the model's own conditions, a running submission keeps the button disabled.
  const enabled = uploadEnabled(model) && !submitting;
  const submit = async () => {
    // A second press while the first runs starts nothing.
    if (submitting) return;
    setSubmitting(true);
    try {
      // Awaiting also accepts a handler that returns nothing, in which case the flag is lowered
      // almost at once.
      await onSubmit(model);
    } finally {
      // In a finally block so that a rejected submission does not leave the button disabled for
      // good.
      setSubmitting(false);
    }
  };

  // Both lists go through the same grouping, and attachmentShown decides which one is used. The
  // tile's label and the rendering of the entries depend on the same flag, so the three have to
  // stay in step.
  const menuEntries = attachmentShown
    ? typeMenu(Client.attachmentTypes, 'Attachment Types', Client.displayOnlyPopularItems === true)
    : typeMenu(Client.documentTypes, 'Document Types', Client.displayOnlyPopularItems === true);

  return (
    <Paper elevation={2} sx={{ m: 1, p: 1.5 }}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>{TITLES[uploadType]}</div>
      {uploadType === UploadType.standard && (
        <div ref={tile} role="button" tabIndex={0} aria-label="Choose type" onClick={() => setMenuAnchor(tile.current)} style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #ccc', cursor: 'pointer' }}>
          <div style={{ flex: 1 }}>
            <div style={{ color: appColors.grey, fontSize: 10 }}>{attachmentShown ? 'Attachment Type' : 'Document Type'}</div>
            <div style={{ color: '#000', fontSize: 16 }}>{attachmentShown ? model.attachmentType!.friendlyString() : (model.documentType?.documentTypeName ?? '')}</div>
          </div>
          <ArrowDropDownIcon />
        </div>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} slotProps={{ paper: { sx: { maxHeight: 400 } } }}>
        {menuEntries.map((entry, i) => {
          // The entries carry no tag field, so their kind is told by which property they have.
          if ('divider' in entry) return <Divider key={i} sx={{ my: 0 }} />;
          // Headers are disabled items, so they cannot be chosen; the full opacity keeps them from
          // looking greyed out.
          if ('header' in entry) {
            return (
              <MenuItem key={i} disabled sx={{ fontWeight: 'bold', color: entry.header === 'Popular' ? '#0B3C5D' : undefined, '&.Mui-disabled': { opacity: 1 } }}>
                {entry.header}
              </MenuItem>
            );
          }
          const type = entry.type;
          if (attachmentShown) {
            // The cast holds because attachmentShown also selected the list that the entries were
            // built from; the document branch below relies on the same fact.
            const a = type as AttachmentType;
            return (
              <MenuItem key={i} onClick={() => chooseAttachmentType(a)} sx={{ minHeight: 48, display: 'block' }}>
                <div style={{ fontSize: 16 }}>{a.attachmentTypeName}</div>
                {a.attachmentTypeLevel && (
                  <div style={{ fontSize: 12, color: '#0E6AA9', display: 'flex', alignItems: 'center' }}>
                    <FolderOpenIcon sx={{ fontSize: 12, mr: '4px' }} />
                    {a.attachmentTypeLevel}
                  </div>
                )}
              </MenuItem>
            );
          }
          const d = type as DocumentType;
          return (
            <MenuItem key={i} onClick={() => chooseDocumentType(d)} sx={{ minHeight: 48 }}>
              {d.documentTypeName}
            </MenuItem>
          );
        })}
      </Menu>
      {commentWidget}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', margin: '8px auto' }}>
        {model.attachmentPaths.map((name) => (
          <PickerThumbnail
            key={name}
            name={name}
            pagePaths={model.attachmentPaths}
            width={thumbnailWidth}
            height={thumbnailHeight}
            onDelete={() => {
              // Marks the form as changed before the page leaves the model, the same order as in
              // clear.
              onChanged();
              model.deleteAttachmentPath(name);
            }}
          />
        ))}
        <button
          type="button"
          onClick={() => void tapAdd()}
          style={{ width: thumbnailWidth, height: thumbnailHeight, margin: 8, border: '1px dashed #9E9E9E', borderRadius: 4, background: '#fafafa', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <AddIcon />
          <span>{ADD_LABELS[uploadType]}</span>
        </button>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <Button variant="contained" onClick={() => void clear()} sx={{ flex: 1, color: '#fff', backgroundColor: appColors.red, '&:hover': { backgroundColor: appColors.red } }}>
          CLEAR
        </Button>
        <Button variant="contained" color="primary" disabled={!enabled} onClick={() => void submit()} sx={{ flex: 3, boxShadow: 10 }}>
          {buttonLabel}
        </Button>
      </div>
    </Paper>
  );
}
