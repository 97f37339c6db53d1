/*
 * Builds the referral form in three variants, each a card of rows whose entries read and write the
 * controllers of the one UploadPageModel found in scope. The forms keep no state of their own:
 * labels, checks and the required-or-optional rule sit in the field components, which get the
 * model as a prop. The HCHB and Kantime forms start with the same patient rows and end with the
 * review switch that decides whether their ReviewFields are required.
 */
import { Client } from '../../../client/client';
import { useScopedModel } from '../../../toolkit/providers';
import { DateInput } from '../form_inputs/date_input';
import { UploadPageModel } from '../upload_page_model';
import { BirthDateField, BranchField, NameFields, ReferralCard, ReviewField, Row, SendForReviewRow, referralDateCheck } from './referral_fields';

/** Names, then the birth date beside the gender: the first rows of the HCHB and Kantime forms. */
function PatientRows({ model }: { model: UploadPageModel }) {
  return (
    <>
      <NameFields model={model} />
      <Row>
        <BirthDateField model={model} />
        <ReviewField model={model} label="Gender" choices={Client.referralGenders} controller={model.genderController} />
      </Row>
    </>
  );
}

/** The referral form for the HCHB back end. */
export function ReferralEntryHCHBAuto() {
  const model = useScopedModel(UploadPageModel);
  // Fixed at this build: typing a branch alone does not rebuild the form.
  const branchGiven = model.branchIdController.text !== '';
  // With an empty branch at this build the service line is disabled, though its check still runs,
  // since `enabled` reaches only the entry itself. Its choices are asked from the model in the
  // same build.
  return (
    <ReferralCard>
      <PatientRows model={model} />
      <Row>
        <DateInput label="Referral Date" controller={model.referralDateController} validator={(date) => referralDateCheck(date)} />
        <BranchField model={model} />
      </Row>
      <Row>
        <ReviewField model={model} label="Attachment Type" choices={Client.referralAttachmentTypes} controller={model.attachmentTypeController} />
        <ReviewField model={model} label="Service Line" choices={model.serviceLineChoices()} controller={model.serviceLineController} enabled={branchGiven} />
      </Row>
      <SendForReviewRow model={model} />
    </ReferralCard>
  );
}

/** The referral form for the Kantime back end. */
export function ReferralEntryKantimeAuto() {
  const model = useScopedModel(UploadPageModel);
  // `plain` keeps the "*" off a label but changes nothing about the check: these entries are still
  // required while the review switch is off. Gender, in the shared rows, has no `plain` and does
  // show the star.
  return (
    <ReferralCard>
      <PatientRows model={model} />
      <Row>
        <ReviewField model={model} label="Line Of Business" choices={Client.linesOfBusiness} controller={model.lineOfBusinessController} plain />
        <BranchField model={model} />
      </Row>
      <Row>
        <ReviewField model={model} label="Payment Source" choices={Client.paymentSources} controller={model.paymentSourceController} plain />
        <ReviewField model={model} label="Care Type" choices={Client.careTypes} controller={model.careTypeController} plain />
      </Row>
      <Row>
        <ReviewField model={model} label="Folder" choices={Client.folders} controller={model.folderController} plain />
        <ReviewField model={model} label="Category" choices={Client.categories} controller={model.categoryController} plain />
      </Row>
      <SendForReviewRow model={model} />
    </ReferralCard>
  );
}

/** The referral form for other back ends. */
export function ReferralEntryBasic() {
  const model = useScopedModel(UploadPageModel);
  // Without ReviewFields or a review switch, nothing here depends on refSendToBackOffice: names,
  // birth date and branch are required at every check.
  return (
    <ReferralCard>
      <NameFields model={model} />
      <Row>
        <BirthDateField model={model} />
        <BranchField model={model} />
      </Row>
      <div style={{ height: 16 }} />
    </ReferralCard>
  );
}
