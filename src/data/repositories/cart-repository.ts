/*
 * Reads and changes the cart that the server holds. The read parses the envelope into a `Cart`;
 * the writes go through `directExchange`, each with its own fallback message, and answer without
 * data. No method here uses the inherited cache, so every read asks the server, and after a write
 * the caller must call `getCartDetail` again to see the new lines and amount.
 */
import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import { Cart } from '@/data/models/cart';
import { BaseRepository } from './base-repository';
import {
  bodyFirstFailure,
  cartLine,
  directExchange,
  exchange,
  objectEnvelope,
  parsedResult,
} from './repository-support';

/** The buyer's cart on the server, addressed by product and SKU. */
export class CartRepository extends BaseRepository {
  private readonly httpClient: AxiosInstance;

  constructor(httpClient: AxiosInstance = ApiClient.instance.httpClient) {
    super();
    this.httpClient = httpClient;
  }

  /** The cart lines and "selectedAmount". */
  async getCartDetail(): Promise<ApiResult<Cart>> {
    // Missing data keeps the envelope's code and message and skips the parser. Otherwise
    // `Cart.fromJson` is handed over as a function, so it runs inside `parsedResult` and not while
    // the arguments are built.
    return exchange(
      () => this.httpClient.get('/carts/detail'),
      (r) => {
        const { code, message, data } = objectEnvelope(r.data, (d) => d);
        return data === null
          ? new ApiResult<Cart>(code, message)
          : parsedResult(code, message, () => Cart.fromJson(data));
      },
      (e) => bodyFirstFailure(e, '网络异常'),
    );
  }

  async addToCart(productId: number, quantity: number, skuId?: number | null): Promise<ApiResult<void>> {
    // The line keys are spread first, which gives `{"productId":101,"skuId":1011,"quantity":1}`
    // for SKU 1011 and no `skuId` when it is left out.
    return directExchange(
      () => this.httpClient.post('/carts', { ...cartLine(productId, skuId), quantity }),
      '添加失败',
    );
  }

  async removeFromCart(productId: number, skuId?: number | null): Promise<ApiResult<void>> {
    // Axios takes no body argument for `delete`; the line has to travel as `data` in the config.
    return directExchange(
      () => this.httpClient.delete('/carts', { data: cartLine(productId, skuId) }),
      '删除失败',
    );
  }

  async updateCartQuantity(
    productId: number,
    quantity: number,
    skuId?: number | null,
  ): Promise<ApiResult<void>> {
    return directExchange(
      () => this.httpClient.put('/carts/quantity', { ...cartLine(productId, skuId), quantity }),
      '更新失败',
    );
  }

  async updateCartSelected(
    productId: number,
    selected: number,
    skuId?: number | null,
  ): Promise<ApiResult<void>> {
    return directExchange(
      () => this.httpClient.put('/carts/selected', { ...cartLine(productId, skuId), selected }),
      '更新失败',
    );
  }

  async selectAllCart(selected: number): Promise<ApiResult<void>> {
    // The second argument of `put` is the body. It must be passed as undefined so that `params`
    // lands in the config and `selected` goes out in the query.
    return directExchange(
      () => this.httpClient.put('/carts/select-all', undefined, { params: { selected } }),
      '操作失败',
    );
  }

  async clearCart(): Promise<ApiResult<void>> {
    return directExchange(() => this.httpClient.delete('/carts/clear'), '清空失败');
  }
}
