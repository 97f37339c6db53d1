import { enumText } from '../../enums';

/** The kind of an upload page and of a pending document. */
export const UploadType = {
  standard: 'standard',
  referral: 'referral',
  wound: 'wound',
} as const;
export type UploadType = (typeof UploadType)[keyof typeof UploadType];

/** "UploadType.standard" and so on: the form a pending document stores. */
export function uploadTypeText(type: UploadType): string {
  return enumText('UploadType', type);
}

/** The member whose text form is `text`, if any. */
export function uploadTypeFromText(text: unknown): UploadType | undefined {
  return Object.values(UploadType).find((t) => uploadTypeText(t) === text);
}
