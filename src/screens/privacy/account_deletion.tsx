/*
 * Renders fixed instructions for asking the estate to delete an account, filled in with the
 * office's wording and contact from the shared hook. The page sends no deletion request itself; it
 * describes the way through the profile and the way by writing.
 */
import React from 'react';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { InfoPage, Paragraph, Section } from './info_page';
import { useEstateOffice } from './estate_name';

/** How to ask for the account's deletion; open to anyone, signed in or not. */
export function AccountDeletionScreen({ title }: { title: string }) {
  useCustomAppBar(title);
  const { office, contact } = useEstateOffice();

  // An empty contact drops the "at" part, so the sentence runs "Write to the estate office, with
  // your residence ID". When the estate's name arrives later, the page renders again with the
  // longer wording.
  return (
    <InfoPage label={title}>
      <Paragraph>You can ask {office} to delete your account and the personal data it holds about you.</Paragraph>
      <Section title="In the app">
        <Paragraph>
          Sign in, open your profile (&quot;My Profile&quot; in the menu) and choose &quot;Ask to delete my account&quot;. The
          request goes to the estate office; this device then forgets your data and signs you out.
        </Paragraph>
        <Paragraph>
          A payment the app has taken but the estate has not yet recorded must be recorded or removed first, so that it is not
          lost.
        </Paragraph>
      </Section>
      <Section title="Without the app">
        <Paragraph>
          Write to {office}
          {contact === '' ? '' : ` at ${contact}`}, with your residence ID and the e-mail address of your account.
        </Paragraph>
      </Section>
      <Section title="What may be kept">
        <Paragraph>
          What the law requires the estate to keep, such as records of payments, may be kept for as long as it requires.
        </Paragraph>
      </Section>
    </InfoPage>
  );
}
