/*
 * Renders the privacy notice as static text with a few values filled in: the estate's name, the
 * office's wording, the contact and the limit on saved passes. The name comes from a hook that
 * starts without one and may supply it later, so the wording has to read well both before and
 * after it arrives. Nothing is read from the stored data the notice describes; the text is written
 * by hand and does not follow changes made elsewhere.
 */
import React from 'react';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { SAVED_PASS_LIMIT } from '@/state/saved_passes';
import { InfoPage, Paragraph, Section } from './info_page';
import { useEstateOffice } from './estate_name';

/** What the app keeps and sends, and the resident's rights; open to anyone, signed in or not. */
export function PrivacyNoticeScreen({ title }: { title: string }) {
  useCustomAppBar(title);
  // The estate is undefined until a name is known, while the office is a usable phrase from the
  // first render. The opening line therefore reads "how residents reach the estate office" at
  // first, and gains " of" and the name in both places later.
  const { estate, office, contact } = useEstateOffice();

  // A change to what the app stores or sends needs a matching edit here. The pass limit is the
  // exception: it is the imported constant itself, so the number shown follows the code. The
  // contact line ends in a full stop when there is no contact, and otherwise in a colon and the
  // contact.
  return (
    <InfoPage label={title}>
      <Paragraph>
        This app is how residents{estate === undefined ? '' : ` of ${estate}`} reach {office}. This notice says what the app keeps
        on your phone or in your browser, what it sends, to whom and why, and how you use your rights. {capitalise(office)} is
        responsible for your data.
      </Paragraph>

      <Section title="What this app keeps on this device">
        <Paragraph>
          That you are signed in, and a copy of your profile: your name, residence ID, phone number, e-mail address, date of
          birth, address, apartment and zone, with the number of bills you owe. Kept until you choose &quot;Sign Out&quot;.
        </Paragraph>
        <Paragraph>
          The last list of your visitor passes, at most {SAVED_PASS_LIMIT}, so that a pass can be shown at the gate without a
          network. Kept until you choose &quot;Sign Out&quot;.
        </Paragraph>
        <Paragraph>
          A payment the gateway has taken but the estate has not yet recorded: its reference, amount and bills, so that they are
          never charged twice. Kept until it is recorded or you remove it.
        </Paragraph>
        <Paragraph>
          Nothing else: everything else is asked of the estate each time a screen opens. In a browser, this is the browser&apos;s
          storage for this site.
        </Paragraph>
      </Section>

      <Section title="What it sends, to whom and why">
        <Paragraph>
          To the estate&apos;s backend, run by {office}: your sign-in, and what each screen asks for or sends (your profile,
          visitor passes, bills, payments, messages and complaints), to run your residence&apos;s account. {capitalise(office)}{' '}
          decides how long it keeps these records; ask it.
        </Paragraph>
        <Paragraph>
          To the payment gateway (Flutterwave), when you pay: your name, e-mail address, phone number and the amount, to take the
          payment. You give your card details to the gateway itself; the app never sees them.
        </Paragraph>
        <Paragraph>The app has no advertising, no analytics and no tracking.</Paragraph>
      </Section>

      <Section title="Your visitors">
        <Paragraph>
          When you generate a visitor pass, the visitor&apos;s name, e-mail address, the reason for the visit and the number of
          visitors go to the estate, for the gate. The visitor&apos;s phone number is checked on this device and neither sent nor
          kept.
        </Paragraph>
      </Section>

      <Section title="Your rights">
        <Paragraph>
          Under the Nigeria Data Protection Act 2023 you may ask for a copy of your data, have it corrected, have it deleted, and
          object to its use. You may also complain to the Nigeria Data Protection Commission.
        </Paragraph>
        <Paragraph>
          A copy: &quot;Download a copy of my data&quot; on your profile gives, in one JSON file, what the estate holds about your
          residence and what this device keeps.
        </Paragraph>
        <Paragraph>Correction or objection: file a complaint in the app, or write to {office}.</Paragraph>
        <Paragraph>
          Deletion: &quot;Ask to delete my account&quot; on your profile, or write to {office} (see &quot;Delete your
          account&quot;).
        </Paragraph>
      </Section>

      <Section title="Contact">
        <Paragraph>
          {capitalise(office)}
          {contact === '' ? '.' : `: ${contact}`}
        </Paragraph>
      </Section>
    </InfoPage>
  );
}

/**
 * Needed where the office phrase opens a sentence: "the estate office of Larchmere Court" becomes
 * "The estate office of Larchmere Court". Only the first character changes, so capitals inside the
 * estate's name survive, and an empty text comes back empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
