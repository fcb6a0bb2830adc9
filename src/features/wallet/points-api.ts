import { asJsonMap, parseApiResponse, type ApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

/** The wallet reads. */
export class PointsApi extends ApiService {
  /** GET /api/user/points outside the response cache: a balance must never come from a stored copy. */
  async fetchPointsInfo(): Promise<ApiResponse<unknown>> {
    const res = await this.client.http.get<unknown>('/api/user/points');
    return parseApiResponse(asJsonMap(res.data));
  }
}

export type PointsSource = Pick<PointsApi, 'fetchPointsInfo'>;
