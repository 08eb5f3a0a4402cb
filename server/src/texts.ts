/** Every text the service answers with. */
export const TEXT = {
  invalidPhone: 'Enter a valid 10-digit mobile number.',
  smsFailed: 'Could not send the code by SMS. Please try again.',
  sent: 'OTP sent',
  // The number goes into the sentence as it is given, so a caller that counts in milliseconds has
  // to turn it into whole seconds first: 30 gives "Please wait 30 seconds before asking for a new
  // code."
  wait: (seconds: number) => `Please wait ${seconds} seconds before asking for a new code.`,
  tooManySends: 'Too many codes asked for. Please try again later.',
  tooManyWrites: 'Too many changes in a short time. Please wait a moment and try again.',
  incorrect: 'Incorrect OTP.',
  tooManyAttempts: 'Too many wrong codes. Please ask for a new one.',
  lockedOut: 'Too many wrong codes. Try again tomorrow.',
  expired: 'This code has expired. Please ask for a new one.',
  notJson: 'The request body is not valid JSON.',
  notObject: 'The request body must be a JSON object.',
  wrongType: 'Send the request body as JSON (Content-Type: application/json).',
  tooLarge: 'The request body is too large.',
  notFound: 'Not found.',
  wrongMethod: 'Method not allowed.',
  originRefused: 'This origin may not call the service.',
  storeDown: 'The code store cannot be reached.',
  badRequest: 'Bad request.',
  headersTooLarge: 'The request headers are too large.',
  internal: 'Something went wrong. Please try again.',
  databaseDown: 'The booking store cannot be reached.',

  // Reverse lookups of addresses.
  geocoderOff: 'Address lookup is not available.',
  badPosition: 'lat and lng must be a latitude from -90 to 90 and a longitude from -180 to 180.',
  outsideRegion: 'Addresses are looked up only in and around Delhi, Noida and Gurgaon.',
  tooManyLookups: 'Too many address lookups. Please wait a moment and try again.',
  geocoderBusy: 'The address service is busy. Please try again in a moment.',
  geocoderDown: 'The address service did not answer. Please enter the address by hand.',

  // The booking service.
  signInAgain: 'Please sign in again.',
  adminOnly: 'Only the admin can do this.',
  customerOnly: 'Only the customer can do this.',
  bookingNotFound: 'Booking not found.',
  duplicateBooking: 'A booking with this id already exists.',
  // `max` is the limit itself, not how many bookings the customer holds. bookingShape.test.ts
  // compares the reply with this sentence word for word at a limit of 3, so new wording has to be
  // changed there too.
  tooManyOpenBookings: (max: number) => `You already have ${max} open bookings. Finish or cancel one first.`,
  priceChanged: 'The price of this booking has changed. Please check the summary.',
  unknownService: 'This service is not offered.',
  serviceOff: 'This service is not available at the moment.',
  unknownAddOn: 'One of the add-ons is not offered.',
  badBooking: 'The booking is incomplete or has a wrong field.',
  badAction: 'Unknown action, or its details are incomplete.',
  badRecord: 'The record is incomplete or has a wrong field.',
  badQuery: 'since must be a whole number of 0 or more, and wait a whole number of seconds from 0 to 30.',
  idMismatch: 'The id in the record differs from the id in the address.',
  tooLateToCancel: 'The therapist is already on the way, so this booking can no longer be cancelled in the app. Please call support.',
  // Both arguments are strings, so the compiler does not notice when they are swapped: the status
  // the booking has comes first, the one asked for second. They are shown as passed, so
  // ('pending', 'on_the_way') reads "The booking is pending now, so it cannot move to on_the_way."
  cannotMove: (current: string, target: string) => `The booking is ${current} now, so it cannot move to ${target}.`,
  // For a cancel that the status rules out. A customer whose therapist has set out is told
  // `tooLateToCancel` instead, which sends them to support.
  cannotCancel: (current: string) => `The booking is ${current} now, so it can no longer be cancelled.`,
  // Names the status that stands in the way, while `staffUnavailable` is about the staff member
  // and not the booking.
  cannotAssign: (current: string) => `The booking is ${current} now, so a therapist cannot be assigned.`,
  assignFirst: 'Assign a therapist first.',
  staffUnavailable: 'This staff member is not available.',
  rateWhenCompleted: 'A booking can be rated once it is completed.',
  alreadyRated: 'This booking has already been rated.',
} as const;

/** Printed at start when a port is taken; `setting` names the environment variable that moves it. */
export function portInUse(setting: string, port: number): string {
  // Builds the sentence and checks nothing itself: the caller has already found the port taken.
  // With ('PORT', 8080) it reads "Port 8080 is in use. Set PORT=… to use another."
  return `Port ${port} is in use. Set ${setting}=… to use another.`;
}
