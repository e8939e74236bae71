import { appErrorOfFailure } from '@/core/error';
import { HttpFailure, type ApiClient, type ApiResponse } from '@/core/network';
import {
  parseMetroStations,
  type MetroStationOption,
} from '@/features/metro/data/models/metroStationOption';

/** The stations a user can choose from. Failures are thrown, not returned. */
export type MetroRepository = {
  /** Throws the `AppError` of a failed request, and a malformed answer's failure as it is. */
  getStations(): Promise<MetroStationOption[]>;
};

const stationsPath = '/explorer/metro/stations';

export class ApiMetroRepository implements MetroRepository {
  constructor(private readonly client: ApiClient) {}

  async getStations(): Promise<MetroStationOption[]> {
    let response: ApiResponse;
    try {
      response = await this.client.get(`${this.client.origin}${stationsPath}`);
    } catch (thrown) {
      throw thrown instanceof HttpFailure ? appErrorOfFailure(thrown) : thrown;
    }
    return parseMetroStations(response.data);
  }
}
