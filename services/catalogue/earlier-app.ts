// Catalogue entries of the earlier application's server scripts: events, applications, staff contacts, contacts.
// Only the staff-contact read and edit are bound (by the contact edit screen); the rest are declared only.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

const event = { title: '', start: '', end: '', allDay: 'false', url: '' };
const application = {
  pSurname: '',
  pOtherNames: '',
  pEmail: '',
  pPhone: '',
  cSurname: '',
  cOtherNames: '',
  cAge: '',
  cSex: '',
  cClass: '',
};
const staffContact = {
  surname: '',
  otherNames: '',
  gender: '',
  position: '',
  department: '',
  description: '',
  email: '',
  contactNumber: '',
  contactNumber2: '',
  imageURL: '',
};

export const earlierAppEntries: readonly RestEntry[] = [
  scriptGet('getEvents_service'),
  scriptGet('getEvent_service', { id: '' }),
  scriptPost('addEvent_service', event),
  scriptPost('editEvent_service', { id: '', ...event }),
  scriptPost('deleteEvent_service', { id: '' }),
  scriptGet('getIncidentEvents_service'),
  scriptGet('getApplication_service', { id: '' }),
  scriptGet('getApplicationsFiltered_service', { limit: '7', skip: '0' }),
  scriptPost('addApplication_service', application),
  scriptGet('getStaffList_service'),
  scriptGet('getStaffFiltered_service', { limit: '2', skip: '0' }),
  scriptGet('getStaffById_service', { id: '' }),
  scriptPost('addStaff_service', staffContact),
  scriptPost('editStaff_service', { id: '', ...staffContact }),
  scriptPost('deleteStaff_service', { id: '' }),
  scriptGet('getVERURContacts_service', { limit: '2', skip: '0' }),
];
