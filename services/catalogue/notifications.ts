// Catalogue entries of the notification-category, push-sending, push-history and image-post scripts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

/** Sample values of the catalogue, which every screen replaces (`editBy` and `createdBy` are kept as given). */
const sampleId = '5b6f1d3c9a2e4f0b8c7d6e5a';

export const notificationEntries: readonly RestEntry[] = [
  scriptPost('listNotCategories_service'),
  scriptPost('readNotCategory_service', { notCatId: sampleId }),
  scriptPost('updateNotCategory_service', {
    id: sampleId,
    title: 'Sample category',
    channel: '1',
    description: 'Sample description',
    editBy: 'admin',
  }),
  scriptPost('deleteNotCategory_service', { id: sampleId }),
  scriptPost('addNotCategory_service', {
    title: 'Sample category',
    channel: '1',
    description: 'Sample description',
    createdBy: 'admin',
  }),
  scriptPost('getMessagesFiltered_service', { limit: '7', skip: '0' }),
  scriptPost('sendMessage_service', { channels: '1,2,3', message: 'apn test 3' }),
  scriptPost('addIU_service', { title: 'Sample title', description: 'Sample description' }),
  scriptPost('updateIU_service', { id: sampleId, title: 'Sample title', description: 'Sample description' }),
  scriptPost('deleteIU_service', { id: sampleId }),
  scriptGet('getIUFiltered_service', { limit: '5', skip: '0' }),
];
