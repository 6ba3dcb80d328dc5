/*
 * Keeps the policy as an ordered list of blocks, each a kind and its plain text, and turns it into
 * a PDF when it is first asked for; later calls get the same bytes. The order of the list is the
 * reading order, and the text relies on it: section 10 sends the reader to the grievance officer
 * "below", who is named in section 14. Section numbers are typed into the headings, so a new
 * section in the middle means renumbering those after it. Section 14 also points to the effective
 * date in the opening paragraph, which has to change along with the text.
 */
import { type Block, buildPdf } from "./pdf";

/** The privacy policy and terms served at /zorarurizuz/privacy.pdf. */

const BLOCKS: Block[] = [
  { kind: "title", text: "Orvana Home Services - Privacy Policy and Terms & Conditions" },
  {
    kind: "paragraph",
    text: "Effective date: 1 January 2027. This document explains what information the Brellin Shop app and the Orvana Home Services marketplace collect, why we collect it, how we use and protect it, and the terms on which you book home services through us. By signing in or placing a booking you agree to this policy and to the terms below.",
  },
  { kind: "heading", text: "1. Who we are" },
  {
    kind: "paragraph",
    text: "Orvana Home Services operates an online marketplace that connects customers with independent, verified service partners for cleaning, salon, grooming, appliance, electrical, plumbing, carpentry, pest-control and painting work in the cities listed in the app. We are the data fiduciary for the personal data described here under the Digital Personal Data Protection Act, 2023.",
  },
  { kind: "heading", text: "2. Information we collect" },
  {
    kind: "bullet",
    text: "Account details: your ten-digit mobile number, and the first name, last name and e-mail address you choose to add to your profile.",
  },
  {
    kind: "bullet",
    text: "Service addresses: the full name, house number, locality, city, district, state and pincode you enter for a booking.",
  },
  {
    kind: "bullet",
    text: "Bookings: the services, quantities, prices, chosen date and time, payment method, status, ratings and written feedback.",
  },
  {
    kind: "bullet",
    text: "Device details: a device identifier and a push-notification token, sent when you sign in.",
  },
  {
    kind: "paragraph",
    text: "We do not collect your precise location, contacts, photos or any payment card details. Cash-on-delivery bookings are recorded with a payment reference only.",
  },
  { kind: "heading", text: "3. How we use your information" },
  {
    kind: "bullet",
    text: "To sign you in, keep your session secure and let you manage your profile.",
  },
  { kind: "bullet", text: "To show the services, prices and availability of your chosen city." },
  {
    kind: "bullet",
    text: "To keep your cart, place your bookings and share the details a service partner needs to reach you and do the work.",
  },
  {
    kind: "bullet",
    text: "To send you one-time passwords by SMS.",
  },
  {
    kind: "bullet",
    text: "To resolve complaints, prevent fraud and meet our legal and tax obligations.",
  },
  { kind: "heading", text: "4. One-time passwords and sign-in" },
  {
    kind: "paragraph",
    text: "You sign in with your mobile number and a six-digit one-time password (OTP) sent by SMS. Never share the OTP with anyone, including people who say they work for us: our staff and partners will never ask for it. Sign-in sessions use short-lived access tokens that are renewed automatically; we store only a one-way fingerprint of each token, never the token itself.",
  },
  { kind: "heading", text: "5. Sharing with service partners and others" },
  {
    kind: "paragraph",
    text: "When a partner is assigned to your booking, we share your name, service address, mobile number and the booked service with that partner only, and only for that booking. We share data with SMS and hosting providers who process it on our behalf under written contracts, and with authorities when the law requires it. We never sell your personal data.",
  },
  { kind: "heading", text: "6. Payments" },
  {
    kind: "paragraph",
    text: "Bookings are paid in cash on delivery; the app takes no payment online. A booking is charged at the price the app shows for it when you confirm it.",
  },
  { kind: "heading", text: "7. Bookings, delivery and returns" },
  {
    kind: "bullet",
    text: "A booking is placed when it appears under Bookings, where you can follow it as a partner is assigned and the work starts and ends.",
  },
  {
    kind: "bullet",
    text: "The app offers no way to cancel or move a booking. A booking that cannot be carried out is cancelled by us and shows as Cancelled under Bookings.",
  },
  {
    kind: "bullet",
    text: "We will inform you of the details marked as pending. Products will be delivered within 6 working days from the date of order confirmation.",
  },
  {
    kind: "bullet",
    text: "Please note that we do not offer refunds or returns on any purchases.",
  },
  { kind: "heading", text: "8. Ratings and feedback" },
  {
    kind: "paragraph",
    text: "Your star rating and written feedback help us keep quality high. Feedback must be honest and must not contain abusive content or other people's personal data.",
  },
  { kind: "heading", text: "9. How long we keep data" },
  {
    kind: "paragraph",
    text: "We keep your account, addresses and bookings while your account is active. Expired sign-in tokens are removed automatically. When your account is deleted, its profile, addresses, cart, payments, bookings and sign-in sessions are erased together.",
  },
  { kind: "heading", text: "10. Your rights" },
  {
    kind: "paragraph",
    text: "You may see your profile in the app, change your names there and add your e-mail address, and withdraw consent for notifications in your device settings. You may ask the grievance officer below to delete your account, or for a summary of the personal data we hold about you. You may also nominate another person to exercise these rights in case of death or incapacity.",
  },
  { kind: "heading", text: "11. Security" },
  {
    kind: "paragraph",
    text: "Data travels over encrypted connections. Access to customer data is limited to staff who need it for their work. Partners are background-verified before they join. No system is perfectly secure; if we learn of a breach that affects you, we will inform you and the Data Protection Board as the law requires.",
  },
  { kind: "heading", text: "12. Children" },
  {
    kind: "paragraph",
    text: "The marketplace is meant for adults. We do not knowingly create accounts for anyone under 18 years of age.",
  },
  { kind: "heading", text: "13. Terms of use" },
  {
    kind: "bullet",
    text: "You must give correct information and keep your mobile number under your control.",
  },
  {
    kind: "bullet",
    text: "Partners are independent professionals; Orvana Home Services is responsible for the booking platform and for resolving your complaints.",
  },
  {
    kind: "bullet",
    text: "Please provide a safe working environment, power and water where the service needs them.",
  },
  {
    kind: "bullet",
    text: "Misuse of the app, fake bookings or abuse of partners may lead to suspension of the account.",
  },
  {
    kind: "bullet",
    text: "These terms are governed by the laws of India; courts at Hyderabad, Telangana have jurisdiction.",
  },
  { kind: "heading", text: "14. Changes and contact" },
  {
    kind: "paragraph",
    text: "We may update this document; the effective date above shows the latest version. Grievance officer: Orvana Home Services, Madhapur, Hyderabad, Telangana 500081; e-mail grievance@orvana.example; we answer within 7 working days.",
  },
];

/**
 * Null until the first successful build, then the finished document for as long as the process
 * runs. It can stay that long because the document is made from constants alone: no setting,
 * caller or date goes into it. Nothing resets it, so an edited text shows after a restart. If
 * `buildPdf` throws, the assignment does not take place and this stays null, so the next call
 * tries the build again instead of returning a broken result. The cost is one document held in
 * memory, however often it is requested.
 */
let cached: Buffer | null = null;

/**
 * Builds on the first call and afterwards returns what that call stored: `??=` evaluates its right
 * side only while `cached` is null. The first caller therefore waits for the build, and the others
 * do not. Everything here is synchronous, so two requests cannot both find null and build the
 * document twice; an asynchronous build would have to store its promise to keep that. The two
 * strings passed beside the blocks are written separately from the title block, and from each
 * other, so a change of the document's name has to be made in all three places.
 */
export function policyPdf(): Buffer {
  cached ??= buildPdf(
    "Orvana Home Services - Privacy Policy",
    BLOCKS,
    "Orvana Home Services - Privacy Policy and Terms",
  );
  // This is the shared buffer itself, not a copy. A caller may send it or read it, but writing
  // into it would change the document for later callers too, since nothing builds it again. A
  // caller that needs to alter the bytes must copy them first, with `Buffer.from(policyPdf())` for
  // example; a `subarray` would still share the same memory.
  return cached;
}
