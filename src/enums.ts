/** The text form of an enumeration member: "EnumName.member". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** Which referral entry form the upload page shows. */
export const ReferralUIType = {
  unknown: 'unknown',
  none: 'none',
  genericBasic: 'genericBasic',
  hchbAuto: 'hchbAuto',
  kantimeAuto: 'kantimeAuto',
} as const;
export type ReferralUIType = (typeof ReferralUIType)[keyof typeof ReferralUIType];

/** Sort order of the order search. */
export const ResultsSortOrder = {
  patientNameAsc: 'patientNameAsc',
  patientNameDesc: 'patientNameDesc',
  daysOutstandingAsc: 'daysOutstandingAsc',
  daysOutstandingDesc: 'daysOutstandingDesc',
} as const;
export type ResultsSortOrder = (typeof ResultsSortOrder)[keyof typeof ResultsSortOrder];

/** The actions of the patient search's menu. */
export const DocumentAction = {
  Find: 'Find',
  Upload: 'Upload',
  Details: 'Details',
} as const;
export type DocumentAction = (typeof DocumentAction)[keyof typeof DocumentAction];

export function documentActionText(action: DocumentAction): string {
  return enumText('DocumentAction', action);
}
