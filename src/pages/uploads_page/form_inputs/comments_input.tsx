/*
 * Binds a single comments entry to the commentsController of the scoped model and shows a running
 * count of its characters beneath it.
 */
import TextField from '@mui/material/TextField';
import { useListenable, useScopedModel } from '../../../toolkit/providers';
import { UploadPageModel } from '../upload_page_model';

export const COMMENTS_MAX_LENGTH = 150;

/** The comments of an upload, at most 150 characters. */
export function CommentsInput() {
  const model = useScopedModel(UploadPageModel);
  const controller = useListenable(model.commentsController);
  return (
    <TextField
      variant="outlined"
      size="small"
      fullWidth
      placeholder="Comments"
      value={controller.text}
      onChange={(event) => {
        // Cuts the text in code as well as through the input's maxLength, so the stored text keeps
        // the limit however the change arrives. Length counts UTF-16 units, so one emoji can use
        // two.
        controller.text = event.target.value.slice(0, COMMENTS_MAX_LENGTH);
      }}
      slotProps={{ htmlInput: { maxLength: COMMENTS_MAX_LENGTH, 'aria-label': 'Comments' }, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
      helperText={`${controller.text.length}/${COMMENTS_MAX_LENGTH}`}
      sx={{ mt: 1, '& input': { color: '#000', fontSize: 14, lineHeight: 1.5 } }}
    />
  );
}
