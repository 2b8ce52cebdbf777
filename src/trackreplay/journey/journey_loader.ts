import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { applyJourneys, recordNumber, type AnalyseData, type JourneyRecord } from './analyse_data';

export const JOURNEY_PATH = '/Location/Journey';

/** The journey list of the span, or null when the service did not give one. */
export type JourneyRequest = () => Promise<JourneyRecord[] | null>;

/** The service's journeys of the terminal over the replayed span. */
export function journeyRequest(terminalID: string, startTime: string, endTime: string): JourneyRequest {
  return async () => {
    const reply = await DioUtil.instance().request<unknown>(JOURNEY_PATH, DioMethod.get, {
      params: { TerminalID: terminalID, StartTime: startTime, EndTime: endTime },
    });
    return reply.status === 0 && Array.isArray(reply.data) ? (reply.data as JourneyRecord[]) : null;
  };
}

/**
 * Loads a playback page's journeys once, shares a load in progress with a second tap, and then
 * looks up the addresses of the journeys' two ends one at a time until done or disposed.
 */
export class JourneyLoader {
  private _loading: Promise<JourneyRecord[] | null> | null = null;
  /** The marker of the address task: cleared at dispose, checked before each journey. */
  private _addressTask: object | null = null;

  constructor(
    readonly analyseData: AnalyseData,
    private readonly _request: JourneyRequest,
    private readonly _getAddress: (longitude: number, latitude: number) => Promise<string>,
  ) {}

  /** The journeys, loaded on first use; null after a failed load (the next call tries again). */
  getJourney(): Promise<JourneyRecord[] | null> {
    const known = this.analyseData.journeys;
    if (known) return Promise.resolve(known);
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /** Stops the address task before its next journey; a look-up under way still lands. */
  dispose(): void {
    this._addressTask = null;
  }

  private async _load(): Promise<JourneyRecord[] | null> {
    const list = await this._request().catch(() => null);
    if (!list) return null;
    const journeys = list.filter(
      (j): j is JourneyRecord => typeof j === 'object' && j !== null && !Array.isArray(j),
    );
    applyJourneys(this.analyseData, journeys);
    const task = {};
    this._addressTask = task;
    void this._lookUpAddresses(journeys, task);
    return journeys;
  }

  private async _lookUpAddresses(journeys: JourneyRecord[], task: object): Promise<void> {
    try {
      for (const j of journeys) {
        if (this._addressTask !== task) break;
        j['StartAddress'] = await this._lookUp(recordNumber(j, 'StartLng'), recordNumber(j, 'StartLat'));
        j['EndAddress'] = await this._lookUp(recordNumber(j, 'EndLng'), recordNumber(j, 'EndLat'));
      }
    } finally {
      if (this._addressTask === task) this._addressTask = null;
      this.analyseData.addressCompleteCallback?.();
    }
  }

  private _lookUp(longitude: number, latitude: number): Promise<string> {
    return this._getAddress(longitude, latitude).catch(() => '');
  }
}
