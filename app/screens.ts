// Every screen's module, loaded when the screen is first opened; each screen adds its line here.
import type { ScreenModule } from '../platform/screens/registry.ts';

/**
 * Maps a screen's name to a function that fetches its module and resolves to the one export wanted
 * from it. Importing this table runs none of the screens' code; that happens when an entry is
 * called. A second call gives the module already loaded, so anything a module keeps at its top
 * level lasts as long as the app runs. The key, the file name and the export name are the same
 * word in every entry, and `openScreen` is given that word as a plain string.
 */
export const screenModules: Readonly<Record<string, ScreenModule>> = {
  // The arrow function is what delays the loading: a bare `import()` here would start as soon as
  // the table is built. `then` picks the named export, so the caller receives the declaration and
  // not the whole module.
  Screen1: () => import('./shell/Screen1.ts').then((module) => module.Screen1),
  // No entry catches a failed import; the rejected promise goes to whoever called the loader.
  Login: () => import('./shell/Login.ts').then((module) => module.Login),
  Register: () => import('./shell/Register.ts').then((module) => module.Register),
  Logout: () => import('./shell/Logout.ts').then((module) => module.Logout),
  scrWelcome: () => import('./shell/scrWelcome.ts').then((module) => module.scrWelcome),
  scrResetPass: () => import('./shell/scrResetPass.ts').then((module) => module.scrResetPass),
  // The home button of `scrPushMessage` opens this key. The compiler checks paths and export names
  // here, but the table's keys are typed as any string, so after a renamed key the old calls still
  // compile and fail only when used.
  okavel_app: () => import('./shell/okavel_app.ts').then((module) => module.okavel_app),
  mobileapp: () => import('./shell/mobileapp.ts').then((module) => module.mobileapp),
  clientweb: () => import('./shell/clientweb.ts').then((module) => module.clientweb),
  web: () => import('./shell/web.ts').then((module) => module.web),
  scrAboutApp: () => import('./shell/scrAboutApp.ts').then((module) => module.scrAboutApp),
  scrShare: () => import('./shell/scrShare.ts').then((module) => module.scrShare),
  scrLocateUs: () => import('./shell/scrLocateUs.ts').then((module) => module.scrLocateUs),
  scrSocialMedia: () => import('./shell/scrSocialMedia.ts').then((module) => module.scrSocialMedia),
  scrIncidentReport: () =>
    import('./incidents/scrIncidentReport.ts').then((module) => module.scrIncidentReport),
  scrEditIncidentReport: () =>
    import('./incidents/scrEditIncidentReport.ts').then((module) => module.scrEditIncidentReport),
  scrMarkersFiltered: () =>
    import('./incidents/scrMarkersFiltered.ts').then((module) => module.scrMarkersFiltered),
  scrMarkerDetails: () => import('./incidents/scrMarkerDetails.ts').then((module) => module.scrMarkerDetails),
  dgLinkMarker: () => import('./incidents/dgLinkMarker.ts').then((module) => module.dgLinkMarker),
  // Comes from the conflicts folder although it stands among the incident entries. Lookup goes by
  // key, so the position of a line has no effect.
  dgLinkConPeace: () => import('./conflicts/dgLinkConPeace.ts').then((module) => module.dgLinkConPeace),
  scrAddPeaceActor: () => import('./actors/scrAddPeaceActor.ts').then((module) => module.scrAddPeaceActor),
  scrEditPeaceActor: () => import('./actors/scrEditPeaceActor.ts').then((module) => module.scrEditPeaceActor),
  scrPADetails: () => import('./actors/scrPADetails.ts').then((module) => module.scrPADetails),
  scrPAMap: () => import('./actors/scrPAMap.ts').then((module) => module.scrPAMap),
  scrGetPeaceActorsFiltered: () =>
    import('./actors/scrGetPeaceActorsFiltered.ts').then((module) => module.scrGetPeaceActorsFiltered),
  dgLinkPA: () => import('./actors/dgLinkPA.ts').then((module) => module.dgLinkPA),
  scrAddConflict: () => import('./conflicts/scrAddConflict.ts').then((module) => module.scrAddConflict),
  scrEditConPeace: () => import('./conflicts/scrEditConPeace.ts').then((module) => module.scrEditConPeace),
  scrConPeaceFiltered: () =>
    import('./conflicts/scrConPeaceFiltered.ts').then((module) => module.scrConPeaceFiltered),
  scrConPeaceMap: () => import('./conflicts/scrConPeaceMap.ts').then((module) => module.scrConPeaceMap),
  scrConPeaceDetails: () =>
    import('./conflicts/scrConPeaceDetails.ts').then((module) => module.scrConPeaceDetails),
  scrPIFiltered: () => import('./initiatives/scrPIFiltered.ts').then((module) => module.scrPIFiltered),
  dgLinkPeaceInitiative: () =>
    import('./initiatives/dgLinkPeaceInitiative.ts').then((module) => module.dgLinkPeaceInitiative),
  scrAddPI: () => import('./initiatives/scrAddPI.ts').then((module) => module.scrAddPI),
  scrPIDetails: () => import('./initiatives/scrPIDetails.ts').then((module) => module.scrPIDetails),
  scrEditPI: () => import('./initiatives/scrEditPI.ts').then((module) => module.scrEditPI),
  scrRUglyDetails: () => import('./assessments/scrRUglyDetails.ts').then((module) => module.scrRUglyDetails),
  scrEditRUgly: () => import('./assessments/scrEditRUgly.ts').then((module) => module.scrEditRUgly),
  // Written with a capital G, unlike `scrRUglyDetails` and `scrEditRUgly` above. Keys are
  // case-sensitive, so the spelling has to be copied exactly.
  scrRUGlyFiltered: () =>
    import('./assessments/scrRUGlyFiltered.ts').then((module) => module.scrRUGlyFiltered),
  // Has the capital G as well.
  scrRUGlyChart: () => import('./assessments/scrRUGlyChart.ts').then((module) => module.scrRUGlyChart),
  scrReportsFiltered: () =>
    import('./weekly/scrReportsFiltered.ts').then((module) => module.scrReportsFiltered),
  scrReportDetails: () => import('./weekly/scrReportDetails.ts').then((module) => module.scrReportDetails),
  scrAddReport: () => import('./weekly/scrAddReport.ts').then((module) => module.scrAddReport),
  scrEditReport: () => import('./weekly/scrEditReport.ts').then((module) => module.scrEditReport),
  scrIncidentsMap: () => import('./dashboards/scrIncidentsMap.ts').then((module) => module.scrIncidentsMap),
  mediadashboard: () => import('./dashboards/mediadashboard.ts').then((module) => module.mediadashboard),
  twitterdashboard: () =>
    import('./dashboards/twitterdashboard.ts').then((module) => module.twitterdashboard),
  fbSearch: () => import('./dashboards/fbSearch.ts').then((module) => module.fbSearch),
  scrChart: () => import('./dashboards/scrChart.ts').then((module) => module.scrChart),
  scrGMapTests: () => import('./dashboards/scrGMapTests.ts').then((module) => module.scrGMapTests),
  dashboard: () => import('./dashboards/dashboard.ts').then((module) => module.dashboard),
  scrDashboardHM: () => import('./dashboards/scrDashboardHM.ts').then((module) => module.scrDashboardHM),
  // This dialog and the next live in the shared folder beside `app`, hence the path that goes up
  // one level.
  dgDeleteItem: () => import('../shared/dgDeleteItem.ts').then((module) => module.dgDeleteItem),
  dgDeleteItemLink: () => import('../shared/dgDeleteItemLink.ts').then((module) => module.dgDeleteItemLink),
  // A different screen from `scrSendMail` on the next line, in spite of the similar name; each has
  // its own module.
  Sendemail: () => import('./email/Sendemail.ts').then((module) => module.Sendemail),
  scrSendMail: () => import('./email/scrSendMail.ts').then((module) => module.scrSendMail),
  scrSentEmail: () => import('./email/scrSentEmail.ts').then((module) => module.scrSentEmail),
  scrAdminSettings: () => import('./users/scrAdminSettings.ts').then((module) => module.scrAdminSettings),
  scrUsersFiltered: () => import('./users/scrUsersFiltered.ts').then((module) => module.scrUsersFiltered),
  scrUserEdit: () => import('./users/scrUserEdit.ts').then((module) => module.scrUserEdit),
  scrProfile: () => import('./users/scrProfile.ts').then((module) => module.scrProfile),
  scrProfileEdit: () => import('./users/scrProfileEdit.ts').then((module) => module.scrProfileEdit),
  scrUserProfile: () => import('./users/scrUserProfile.ts').then((module) => module.scrUserProfile),
  scrEditStaff: () => import('./inherited/scrEditStaff.ts').then((module) => module.scrEditStaff),
  scrManagePush: () => import('./push/scrManagePush.ts').then((module) => module.scrManagePush),
  scrEditNotCategory: () =>
    import('./push/scrEditNotCategory.ts').then((module) => module.scrEditNotCategory),
  // This screen, `scrPushSubscribe2` and `scrViewImageDetails` all import `category-rows.ts`.
  // Whichever is opened first loads it, and the others then share that same copy.
  scrPushMessage: () => import('./push/scrPushMessage.ts').then((module) => module.scrPushMessage),
  scrPushSubscribe2: () => import('./push/scrPushSubscribe2.ts').then((module) => module.scrPushSubscribe2),
  scrMessages: () => import('./push/scrMessages.ts').then((module) => module.scrMessages),
  // Relies on its module being run only once: the flag that keeps its listeners from being added
  // twice is a top-level variable there and must outlast each opening of the screen.
  scrPushMonitor: () => import('./push/scrPushMonitor.ts').then((module) => module.scrPushMonitor),
  // Its module also exports the delete parts for image posts. A screen that imports them loads
  // this module too, even if the screen itself was never opened.
  scrViewImageDetails: () =>
    import('./push/scrViewImageDetails.ts').then((module) => module.scrViewImageDetails),
  // Opened by both edit controls of `scrViewImageDetails`, which pass no id along in the call.
  scrEditImageDetails: () =>
    import('./push/scrEditImageDetails.ts').then((module) => module.scrEditImageDetails),
  // The phone tab of `webupload` leads here.
  cordovaupload: () => import('./push/cordovaupload.ts').then((module) => module.cordovaupload),
  // Keeps its picture in storage and not in the module, so reopening the screen depends on the
  // stored text and not on the module staying loaded.
  webupload: () => import('./push/webupload.ts').then((module) => module.webupload),
  scrSendSMS: () => import('./sms/scrSendSMS.ts').then((module) => module.scrSendSMS),
  Twilio: () => import('./sms/Twilio.ts').then((module) => module.Twilio),
  scrTwilioReadSMS: () => import('./sms/scrTwilioReadSMS.ts').then((module) => module.scrTwilioReadSMS),
  // Only the ending `_Sent` sets this key apart from the one before it; the two load separate
  // modules.
  scrTwilioReadSMS_Sent: () =>
    import('./sms/scrTwilioReadSMS_Sent.ts').then((module) => module.scrTwilioReadSMS_Sent),
  scrAddSMS: () => import('./sms/scrAddSMS.ts').then((module) => module.scrAddSMS),
  scrSMSReports: () => import('./sms/scrSMSReports.ts').then((module) => module.scrSMSReports),
};
