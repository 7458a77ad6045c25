/**
 * The signed-in resident as the device keeps them: the residence the backend
 * knows them by, the profile copied at sign-in (each member the text form of
 * the backend's value; absent when it could not be had) and the outstanding
 * bill count of the drawer's badge.
 */
export interface Session {
  residenceID: string;
  surname?: string;
  firstname?: string;
  phone?: string;
  email?: string;
  dob?: string;
  address?: string;
  apartment?: string;
  zone?: string;
  outstandingsCount?: number;
}
