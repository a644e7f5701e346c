// The earlier application's consultant directory: one list in persisted storage, seeded from the built-in table,
// searched, added to and synchronised with a list from elsewhere. No screen of this system reaches it.
import { getItem, setItem } from '../../platform/storage.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { agentArray } from './agent-table.ts';

export interface Agent {
  id: string;
  name: string;
  aoe: string;
  phone: string;
  email: string;
  imageURL: string;
  description: string;
}

export const AOEs = [
  'Entrepreneurship',
  'Business Plan',
  'Business Development',
  'Consultancy',
  'Project management',
  'Human Resources',
  'Marketing',
  'Branding & Packaging',
  'Financial',
  'Accounting',
  'ICT',
  'Sales and Research',
  'Business Visioning',
  'IT',
  'PR',
  'BDS Services',
  'Social Entrepreneurship',
  'NGO Planning',
  'Mentoring',
  'SME Development',
] as const;

const agentsKey = 'agents';

/** Stores the JSON text of a value. */
export function setObject(key: string, value: unknown): void {
  setItem(key, JSON.stringify(value));
}

/** The value stored as JSON text; no value when the key is absent. A text that is not JSON throws. */
export function getObject<T = unknown>(key: string): T | undefined {
  const text = getItem(key);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

export function Agent(
  id: string,
  name: string,
  aoe: string,
  phone: string,
  email: string,
  imageURL: string,
  description: string,
): Agent {
  return { id, name, aoe, phone, email, imageURL, description };
}

export function getDefAgents(): Agent[] {
  return agentArray.map((row) => Agent(...row));
}

export function getAllAgents(): Agent[] | undefined {
  return getObject<Agent[]>(agentsKey);
}

/** Seeds the list once: a stored list, an empty one included, is left alone. */
export function setupAgents(): void {
  if (getItem(agentsKey) === undefined) setObject(agentsKey, getDefAgents());
}

/** The whole list, or the entries whose name or areas contain the text as typed (case counts, no trimming). */
export function getAgents(nameOrAOE?: string): Agent[] {
  const all = getAllAgents() ?? [];
  if (isNullOrEmptyString(nameOrAOE) || nameOrAOE === undefined) return all;
  return all.filter((agent) => agent.name.includes(nameOrAOE) || agent.aoe.includes(nameOrAOE));
}

const sameId = (one: unknown, other: unknown) => String(one) === String(other);
const fieldsOf = (agent: Agent): Agent =>
  Agent(String(agent.id), agent.name, agent.aoe, agent.phone, agent.email, agent.imageURL, agent.description);

/** Replaces the entry of the same id in its place, or appends the new one. */
export function addOrUpdateAgent(newAgent: Agent): void {
  const list = getAllAgents() ?? [];
  const at = list.findIndex((agent) => sameId(agent.id, newAgent.id));
  if (at >= 0) list[at] = fieldsOf(newAgent);
  else list.push(fieldsOf(newAgent));
  setObject(agentsKey, list);
}

/** Keeps exactly the ids of `agentList`: known ones in their places with new values, new ones after them. */
export function synchAgents(agentList: readonly Agent[]): void {
  const kept = (getAllAgents() ?? []).filter((agent) =>
    agentList.some((other) => sameId(other.id, agent.id)),
  );
  setObject(agentsKey, kept);
  for (const agent of agentList) addOrUpdateAgent(agent);
}
