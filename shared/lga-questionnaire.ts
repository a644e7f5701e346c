// The LGA questionnaire: 73 statements in six sections, worded so that agreeing describes a calm LGA.

export interface QuestionnaireSection {
  /**
   * The letter, where there is one, is part of the text: the first three sections carry "A.", "B."
   * and "C.", the other three none, and no code adds any. statementLabels hands the heading on
   * unchanged with the section's first statement, so a section with an empty list would lose its
   * heading from the labels.
   */
  heading: string;
  /**
   * The texts are held without their numbers, which come from their place in the lists. A request
   * for particulars is simply the bracketed end of the string, so it is carried into the label
   * with the rest.
   */
  statements: readonly string[];
}

/**
 * The order here is data: a statement's number, and with it the answer key it belongs to, is its
 * place counted through all the sections. Adding one statement to the first section would move
 * "Farming activities in the LGA go on as usual this season." from 19 to 20, and an answer already
 * kept under q19 would then stand beside another statement. Rewording a statement in place leaves
 * its number alone. The tests also hold every text to be distinct and between 31 and 225
 * characters long.
 */
export const lgaQuestionnaire: readonly QuestionnaireSection[] = [
  {
    heading: 'A. COMMUNAL RELATIONS',
    statements: [
      'People of different ethnic groups in the LGA live side by side and visit one another freely.',
      "People of different faiths in the LGA attend one another's ceremonies, such as weddings and funerals.",
      'Marriages between communities take place in the LGA and are accepted by the families involved.',
      'Traditional rulers in the LGA meet regularly to discuss community matters. (State where and how often they meet.)',
      'Religious leaders of different faiths in the LGA work together on community issues. (Name the joint activities held.)',
      'Disputes between neighbouring communities in the LGA are settled through dialogue.',
      'Farmers and herders in the LGA share land and water without confrontation.',
      'Movement between communities in the LGA is free at all times of the day.',
      'Markets in the LGA are open to traders from every community.',
      'Young people from different communities in the LGA take part in shared sports or cultural events. (Give the events and the communities that took part.)',
      'Community leaders in the LGA speak against hate speech when it arises.',
      'Rumours that could cause tension in the LGA are checked with community leaders before they spread.',
      'Displaced persons who have returned to their communities in the LGA are received peacefully.',
      'Peace committees in the LGA are active and meet as planned. (State which committees met and what they discussed.)',
      'Land boundaries between communities in the LGA are known and respected.',
      'Long-time residents and newcomers in the LGA take part equally in community decisions.',
      'Women in the LGA take part in community peace meetings. (Name the meetings and the number of women who attended.)',
      'Do communities in the LGA settle disagreements through their elders rather than by force?',
    ],
  },
  {
    heading: 'B. ECONOMIC ACTIVITIES',
    statements: [
      'Farming activities in the LGA go on as usual this season.',
      'Traders in the LGA move goods to and from the markets without hindrance.',
      'Prices of staple foods in the LGA have remained steady over the past week.',
      'Young people in the LGA have access to jobs or skills training. (List the programmes open to (a) women (b) men (c) youth.)',
      'Transport routes linking the LGA to neighbouring LGAs are open and busy.',
      'Shops and businesses in the LGA open at their usual hours.',
      'Loans and savings groups are available to people in the LGA. (List the groups open to (a) women (b) men (c) youth.)',
      'Mining, quarrying and other resource activities in the LGA run without disputes.',
      'Households in the LGA are able to meet their daily food needs.',
    ],
  },
  {
    heading: 'C. GOVERNANCE AND MEDIA',
    statements: [
      'The LGA council holds its meetings as scheduled and shares its decisions with the public.',
      'Community members in the LGA can reach their local government officials when they need to.',
      'Local government services in the LGA are provided fairly to every community.',
      'Political party activities in the LGA have taken place peacefully.',
      'Political leaders in the LGA encourage their supporters to remain calm.',
      'Traditional institutions in the LGA are respected by the communities they serve.',
      'Local radio and television in the LGA report events in a balanced way.',
      'News shared on social media about the LGA is generally accurate.',
      'Journalists in the LGA work without threats or harassment.',
      'Community members in the LGA trust the information given by local authorities.',
      'Town hall meetings are held in the LGA for people to raise their concerns. (Give the dates and places of the meetings.)',
      'Government projects in the LGA are carried out in every community. (Name the projects and the communities they serve.)',
      'Court and customary judgements in the LGA are accepted by the parties involved.',
      'Civil society groups in the LGA operate freely and work with the authorities. (Name the groups and their activities.)',
      'Public announcements in the LGA reach people in the languages they understand.',
      'Officials in the LGA respond promptly to early warning reports.',
    ],
  },
  {
    heading: 'NATURAL DISASTERS AND RESOURCE USE',
    statements: [
      'No flooding has displaced people in the LGA in the past week.',
      'Grazing routes in the LGA are marked and used as the communities agreed.',
      'Water points in the LGA are shared peacefully by all users.',
      'Farmland in the LGA is not being lost to erosion or desertification.',
      'Communities in the LGA have plans to respond to fire, flood or storm. (Describe the plans and who leads them.)',
      'Relief materials given after a disaster in the LGA are shared fairly.',
      'Forest and grazing reserves in the LGA are used according to agreed rules.',
      'Crop damage by animals in the LGA is settled through agreed compensation. (Give the cases settled and how.)',
    ],
  },
  {
    heading: 'SAFETY AND SECURITY',
    statements: [
      'No violent attack has been reported in the LGA in the past week.',
      'People in the LGA travel on the roads at night without fear.',
      'Security agencies in the LGA respond quickly when called.',
      'Community members in the LGA work together with the security agencies.',
      'No kidnapping has been reported in the LGA in the past week.',
      'Neighbourhood watch groups in the LGA work within the law and alongside the police. (Name the groups and where they operate.)',
      'Schools, markets and places of worship in the LGA are safe to attend.',
      'No theft of livestock has been reported in the LGA in the past week.',
      'No community in the LGA has been displaced by violence in the past week.',
      'Weapons are not seen carried openly in the LGA.',
      'Security checkpoints in the LGA treat travellers with courtesy.',
      'Early warning signs reported in the LGA were acted upon. (Describe the signs and the action taken.)',
      'People in the LGA feel safe in their homes. (State who does not feel safe: (a) women (b) men (c) youth.)',
    ],
  },
  {
    heading: 'SOCIAL SERVICES',
    statements: [
      'Health centres in the LGA are open and staffed.',
      'Children in the LGA attend school regularly.',
      'Clean drinking water is available to communities in the LGA.',
      'Displaced persons in the LGA receive food, shelter and care. (State the camps or host communities and their needs.)',
      'Roads and bridges in the LGA can be used in all seasons.',
      'Electricity and telephone services in the LGA are working.',
      'Teachers and health workers in the LGA come to work as scheduled.',
      'Social services in the LGA reach every community equally.',
      'People living with disabilities in the LGA receive the support they need.',
    ],
  },
];

/**
 * Written by hand, not taken from the lists, so it has to change together with them. The answer
 * keys get their number from this value, whereas the labels are counted from the statements
 * themselves: with 74 statements and 73 here, the last label would be numbered 74 with no q74 to
 * hold its answer. The tests compare the two.
 */
export const statementCount = 73;

/** The answer field of statement n, the same in the ratings and the narratives record: q1 … q73. */
export const answerKeys: readonly string[] = Array.from(
  { length: statementCount },
  (_, index) => `q${index + 1}`,
);

/** Each statement's label, numbered through all sections: "1. People of …". */
export function statementLabels(): { heading?: string; number: number; label: string }[] {
  // Kept outside both callbacks because the inner index starts again at 0 in each section, while
  // the numbering has to run on. Being local to the call, it starts afresh each time, so repeated
  // calls give the same labels.
  let number = 0;
  return lgaQuestionnaire.flatMap((section) =>
    section.statements.map((text, index) => {
      // Raised before it is used, so the first statement is 1 and matches q1 rather than the
      // zero-based index. After the 18 statements of the first section it stands at 18, and the
      // first of the second section becomes 19. This relies on flatMap and map visiting their
      // items in order.
      number += 1;
      // Only a section's first statement gets a heading; for the others the property is left out
      // altogether, so its presence marks where a section begins. Statement 19 comes out with the
      // heading "B. ECONOMIC ACTIVITIES" and the label "19. Farming activities in the LGA go on as
      // usual this season.", and statement 20 with a number and a label alone.
      return { ...(index === 0 ? { heading: section.heading } : {}), number, label: `${number}. ${text}` };
    }),
  );
}
