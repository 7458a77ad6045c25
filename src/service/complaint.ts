import { jsonTextForm } from '../models/json_read';
import { postWrite, requireResidenceID } from './api';
import { showMessageDialog } from '../components/message_dialog';

/** What the complaint request needs of the screen it runs for. */
export interface ComplaintRequestScreen {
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
    void showMessageDialog('Success', text);
    screen.clearForm();
  } else {
    void showMessageDialog('Error', text);
  }
}
