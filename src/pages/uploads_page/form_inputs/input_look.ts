/** Dense entries whose check messages are red and whose underline turns pink in error. */
export const inputLook = {
  '& .MuiFormHelperText-root.Mui-error': { color: '#D91B5C' },
  '& .MuiInput-underline.Mui-error:after': { borderBottomColor: '#E91E63' },
  '& .MuiFormLabel-root.Mui-error': { color: '#D91B5C' },
} as const;
