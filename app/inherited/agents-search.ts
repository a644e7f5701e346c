// The earlier application's consultant search: a page of the stored directory, filtered by name and area, answered
// on the device (`genSrvGetAgents`) in the form of a filtered list with `bdsps` rows.
import type { ProcessSettings, ServiceClass, ServiceOptions } from '../../services/local/service-class.ts';
import { getItem } from '../../platform/storage.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import type { Agent } from './agents.ts';

export interface AgentsPage {
  agents: Agent[];
  total: number;
  countFrom: number;
  countTo: number;
}

const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

/** The consultant search service: it answers on the device, within `process`, and sends nothing. */
export class getAgentsLS implements ServiceClass {
  private readonly options: ServiceOptions;

  constructor(options: ServiceOptions) {
    this.options = structuredClone(options);
  }

  /** The echo, while the options hold a non-empty one; else one page of the search, with `bdsps` rows. */
  process(settings: ProcessSettings): void {
    const { echo } = this.options;
    if (!isNullOrEmptyString(echo)) {
      settings.success(echo);
    } else {
      const { data } = settings;
      const { agents, ...counters } = this.getAgentsLS(
        data.searchString,
        data.aoe,
        data.pageNo,
        data.pageSize,
      );
      settings.success({ bdsps: agents, ...counters });
    }
    settings.complete('success');
  }

  /** `pageNo` from 1 and `pageSize`, as numbers or their decimal texts; "All" (as written) is no area filter. */
  getAgentsLS(name: unknown, aoe: unknown, pageNo: unknown, pageSize: unknown): AgentsPage {
    const list = JSON.parse(getItem('agents') ?? '[]') as Agent[];
    const byName = isNullOrEmptyString(name) ? undefined : String(name);
    const byArea = isNullOrEmptyString(aoe) || aoe === 'All' ? undefined : String(aoe);
    const kept = list.filter(
      (agent) =>
        (byName === undefined || contains(agent.name, byName)) &&
        (byArea === undefined || contains(agent.aoe, byArea)),
    );
    const [page, size] = [Number(pageNo), Number(pageSize)];
    const countFrom = page > 1 ? (page - 1) * size + 1 : 1;
    const agents = size > 0 ? kept.slice(countFrom - 1, countFrom - 1 + size) : [];
    return { agents, total: kept.length, countFrom, countTo: Math.min(countFrom + size - 1, kept.length) };
  }
}
