// Registers the implementations of the device and local operations with the data sources.
import { catalogueEntry } from '../catalogue/index.ts';
import type { LocalEntry } from '../catalogue/types.ts';
import { registerLocalService } from '../datasource.ts';
import { cameraService, geolocationService } from './device-services.ts';
import { FileUploadHelper } from './file-upload.ts';
import { jsPushMessagesAdmin, jsPushService } from './push-inbox.ts';
import { jsRolesService } from './roles-service.ts';
import { served, serviceOptions } from './service-class.ts';
import { getAgentsLS } from '../../app/inherited/agents-search.ts';

/** The catalogue's options of a local entry, from which its service class instance is built. */
const options = (name: string) => serviceOptions(catalogueEntry(name) as LocalEntry);

export function registerLocalServices(): void {
  registerLocalService('gsPushMessages', served(new jsPushService(options('gsPushMessages'))));
  registerLocalService(
    'gsPushMessagesAdmin',
    served(new jsPushMessagesAdmin(options('gsPushMessagesAdmin'))),
  );
  registerLocalService('rolesService', jsRolesService);
  registerLocalService(
    'FileUpload_Cordova_service',
    served(new FileUploadHelper(options('FileUpload_Cordova_service'))),
  );
  registerLocalService('camera', cameraService);
  registerLocalService('geolocation', geolocationService);
  registerLocalService('genSrvGetAgents', served(new getAgentsLS(options('genSrvGetAgents'))));
}
