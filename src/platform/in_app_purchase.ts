import { swappable } from './swappable'
import { background } from '../widgets/logger'

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'cancelled'

/** A product as the store sells it. */
export interface ProductDetails {
  /** The store's product id. */
  id: string
  title: string
  description: string
  /** The price as the store shows it, currency included. */
  price: string
}

export interface ProductDetailsResponse {
  productDetails: ProductDetails[]
  /** Asked-for ids the store does not know. */
  notFoundIds: string[]
}

export interface PurchaseError {
  code: string
  message: string
}

/** One purchase as the store reports it on the update stream. */
export interface PurchaseDetails {
  /** The store's purchase (transaction) id; a pending or failed purchase may have none. */
  purchaseId?: string
  productId: string
  /** Proof of the purchase for a server: the purchase token on Android, the app's receipt on iOS. */
  serverVerificationData: string
  status: PurchaseStatus
  error?: PurchaseError
  /** The store delivers the purchase again until it is completed. */
  pendingCompletePurchase: boolean
  /** The buyer's tag given to `buyConsumable`, kept by the store with the purchase (none on older ones). */
  applicationUserName?: string
}

/** The platform store's in-app purchase, as the wallet uses it. */
export interface InAppPurchase {
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>
  /** Starts buying a consumable for the buyer tagged `applicationUserName`; the outcome arrives on the update stream. */
  buyConsumable(product: ProductDetails, applicationUserName?: string): Promise<void>
  /**
   * The purchase updates, each a list of purchases; `onError` gets the text of an error on
   * the stream itself (none when the store gave none). Returns the cancel function.
   */
  listen(onUpdate: (purchases: PurchaseDetails[]) => void, onError?: (message: string | undefined) => void): () => void
  completePurchase(purchase: PurchaseDetails): Promise<void>
  /** Purchases delivered earlier and not completed yet, such as those made while nobody listened. */
  purchasesDue(): Promise<PurchaseDetails[]>
}

/** A browser has no store: it knows no product, so nothing can be bought. */
export const browserInAppPurchase: InAppPurchase = {
  queryProductDetails: (ids) => Promise.resolve({ productDetails: [], notFoundIds: [...ids] }),
  buyConsumable: () => Promise.reject(new Error('no store in a browser')),
  listen: () => () => undefined,
  completePurchase: () => Promise.resolve(),
  purchasesDue: () => Promise.resolve([]),
}

export const inAppPurchase = swappable<InAppPurchase>(browserInAppPurchase)

/** One update the fake plays after a purchase starts. */
export type FakeStep = PurchaseStatus | { status: PurchaseStatus; pendingCompletePurchase?: boolean; error?: PurchaseError }

export interface InAppPurchaseCall {
  method: keyof InAppPurchase
  args: unknown[]
}

export interface FakeInAppPurchase extends InAppPurchase {
  /** Product ids the store knows. */
  readonly known: Set<string>
  /** Updates played, one after another, after each purchase starts; each a list of one purchase. */
  steps: FakeStep[]
  /** When set, the product query fails with it. */
  queryFailure: Error | undefined
  /** When set, starting a purchase fails with it. */
  buyFailure: Error | undefined
  readonly calls: InAppPurchaseCall[]
  /** Ids of the completed purchases, in order. */
  readonly completed: string[]
  /** Puts an update on the stream now. */
  emit(purchases: PurchaseDetails[]): void
  /** Puts an error on the stream now. */
  emitError(message?: string): void
  /** A purchase of the test store, numbered from 1; its receipt names its product. */
  purchase(productId: string, step?: FakeStep, applicationUserName?: string): PurchaseDetails
  readonly listenerCount: number
}

/** The local back end accepts receipts of the test store in this form. */
export const fakeReceipt = (productId: string) => `local-receipt:${productId}`

const REFUSED: PurchaseError = { code: 'purchase_error', message: 'the store refused' }

// Purchases that settled (bought, restored or failed) wait for completion; the others do not.
function shape(step: FakeStep): Pick<PurchaseDetails, 'status' | 'error' | 'pendingCompletePurchase'> {
  const s = typeof step === 'string' ? { status: step } : step
  const settled = s.status === 'purchased' || s.status === 'restored' || s.status === 'error'
  return {
    status: s.status,
    error: s.error ?? (s.status === 'error' ? REFUSED : undefined),
    pendingCompletePurchase: s.pendingCompletePurchase ?? settled,
  }
}

/**
 * A store that tests drive: it sells the known ids and plays `steps` for every purchase
 * (by default pending, then purchased). Settled purchases stay due until completed.
 */
export function fakeInAppPurchase(options: { known?: Iterable<string>; steps?: FakeStep[] } = {}): FakeInAppPurchase {
  const listeners = new Set<{ onUpdate: (purchases: PurchaseDetails[]) => void; onError?: (message: string | undefined) => void }>()
  const due = new Map<string, PurchaseDetails>()
  let count = 0
  const record = (method: keyof InAppPurchase, ...args: unknown[]) => void fake.calls.push({ method, args })

  const fake: FakeInAppPurchase = {
    known: new Set(options.known ?? []),
    steps: options.steps ?? ['pending', 'purchased'],
    queryFailure: undefined,
    buyFailure: undefined,
    calls: [],
    completed: [],
    get listenerCount() {
      return listeners.size
    },
    emit(purchases) {
      for (const p of purchases) if (p.purchaseId !== undefined && p.pendingCompletePurchase) due.set(p.purchaseId, p)
      for (const l of [...listeners]) l.onUpdate(purchases)
    },
    emitError(message) {
      for (const l of [...listeners]) l.onError?.(message)
    },
    purchase(productId, step = 'purchased', applicationUserName) {
      count += 1
      const purchase: PurchaseDetails = { purchaseId: `fake-purchase-${count}`, productId, serverVerificationData: fakeReceipt(productId), ...shape(step) }
      if (applicationUserName !== undefined) purchase.applicationUserName = applicationUserName
      return purchase
    },
    queryProductDetails(ids) {
      record('queryProductDetails', [...ids])
      if (fake.queryFailure) return Promise.reject(fake.queryFailure)
      const found = [...ids].filter((id) => fake.known.has(id))
      return Promise.resolve({
        productDetails: found.map((id) => ({ id, title: id, description: '', price: '¥1.00' })),
        notFoundIds: [...ids].filter((id) => !fake.known.has(id)),
      })
    },
    buyConsumable(product, applicationUserName) {
      record('buyConsumable', ...(applicationUserName === undefined ? [product] : [product, applicationUserName]))
      if (fake.buyFailure) return Promise.reject(fake.buyFailure)
      // One purchase, going through the steps; each step is an update of its own, a little later.
      const bought = fake.purchase(product.id, undefined, applicationUserName)
      const steps = [...fake.steps]
      const play = async () => {
        for (const step of steps) {
          await new Promise((resolve) => setTimeout(resolve, 0))
          fake.emit([{ ...bought, ...shape(step) }])
        }
      }
      background(play(), 'play')
      return Promise.resolve()
    },
    listen(onUpdate, onError) {
      const entry = { onUpdate, onError }
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    completePurchase(purchase) {
      record('completePurchase', purchase)
      if (purchase.purchaseId !== undefined) {
        due.delete(purchase.purchaseId)
        fake.completed.push(purchase.purchaseId)
      }
      return Promise.resolve()
    },
    purchasesDue() {
      record('purchasesDue')
      return Promise.resolve([...due.values()])
    },
  }
  return fake
}
