import { jsonTextForm } from '@/models/json_read';
import { AnswerDialogs, WriteAnswer, postWrite, requireResidenceID, requireSession } from './api';

/** What the complaint request needs of the screen it runs for. */
export interface ComplaintRequestScreen extends AnswerDialogs {
  /** Called once the office has accepted the complaint; a refused one stays in the form to be sent again. */
  clearForm(): void;
}

/**
 * Files a complaint and shows the office's answer. Completes once the dialog
 * is up (not when it is closed); fails, showing nothing, when the request or
 * its answer is unusable.
 */
export async function createComplaint(screen: ComplaintRequestScreen, subject: string, complaint: string): Promise<void> {
  const residenceID = await requireResidenceID();
  const body = JSON.stringify({ residentID: residenceID, subject, complaint });
  const { status, message } = await postWrite('complaints.php', body, 'Failed to connect to complaint api');
  // Shown here like the token's answer: the form is cleared only on a success.
  const text = jsonTextForm(message);
  if (status) {
    void screen.showDialog('Success', text);
    screen.clearForm();
  } else {
    void screen.showDialog('Error', text);
  }
}

/** Files a complaint for the stored residence and gives the office's answer, without showing it. */
export async function postComplaint(subject: string, complaint: string): Promise<WriteAnswer> {
  const residenceID = await requireResidenceID();
  const body = JSON.stringify({ residentID: residenceID, subject, complaint });
  return postWrite('complaints.php', body, 'Failed to connect to complaint api');
}

export const ACCOUNT_DELETION_SUBJECT = 'Account deletion request';

/**
 * Asks the estate office, as a complaint, to delete the resident's account
 * and the personal data it holds; the stored e-mail tells the office whom to
 * answer.
 */
export async function requestAccountDeletion(): Promise<WriteAnswer> {
  const { residenceID, email = 'null' } = await requireSession();
  return postComplaint(
    ACCOUNT_DELETION_SUBJECT,
    `Please delete my account and the personal data held about me. Residence ${residenceID}, ${email}.`,
  );
}
