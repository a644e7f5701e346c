// Registers the implementations of the device and local operations with the data sources.
import { registerLocalService } from '../datasource.ts';
import { cameraService, geolocationService } from './device-services.ts';
import { FileUploadHelper } from './file-upload.ts';
import { jsPushMessagesAdmin, jsPushService } from './push-inbox.ts';
import { jsRolesService } from './roles-service.ts';
import { agentsSearchService } from '../../app/inherited/agents-search.ts';

export function registerLocalServices(): void {
  registerLocalService('gsPushMessages', jsPushService);
  registerLocalService('gsPushMessagesAdmin', jsPushMessagesAdmin);
  registerLocalService('rolesService', jsRolesService);
  registerLocalService('FileUpload_Cordova_service', FileUploadHelper);
  registerLocalService('camera', cameraService);
  registerLocalService('geolocation', geolocationService);
  registerLocalService('genSrvGetAgents', agentsSearchService);
}
