/** A resident's profile as the backend answers it. */
export const PROFILE = {
  Surname: 'Okafor',
  FirstName: 'Adaeze',
  ResidenceID: 'LCE/B07/014',
  PhoneNumber: '08031234567',
  Email: 'ada.okafor@example.com',
  DOB: { date: '1988-04-12 00:00:00.000000', timezone_type: 3, timezone: 'Africa/Lagos' },
  EstateAddress: '7 Larchmere Close',
  ApartmentInfo: 'Block B, Flat 7',
  Zone: 'North',
};

/** The preference entries sign-in keeps of PROFILE. */
export const STORED_PROFILE = {
  surname: 'Okafor',
  firstname: 'Adaeze',
  phone: '08031234567',
  email: 'ada.okafor@example.com',
  dob: '1988-04-12 00:00:00.000000',
  address: '7 Larchmere Close',
  apartment: 'Block B, Flat 7',
  zone: 'North',
};
