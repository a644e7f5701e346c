// The sixteen incident types a new database starts with, in the order of their positions (1 to 16): the SMS
// screen's type boxes carry those positions.
export const seedIncidentTypes: readonly string[] = [
  'ARMED ATTACK',
  'BANDITRY',
  'BOUNDARY DISPUTE',
  'CATTLE RUSTLING',
  'COMMUNITY AGGRESSION',
  'CRIMINAL ACTIVITY',
  'CROSS BORDER CONFLICT',
  'DESTRUCTION OF PROPERTY',
  'INTER ETHNIC DISPUTE',
  'LAND DISPUTE',
  'POLITICAL',
  'PROTEST',
  'RESOURCE CONFLICT',
  'STOCK THEFT',
  'TERRORISM',
  'OTHER',
];
