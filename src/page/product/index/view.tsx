/*
 * Draws the course centre: a row of tag chips, the cards for the chosen tag, and the order sheet
 * for a book. The page creates the logic and the parts below it read its state. Choosing a chip
 * changes state.tagNo, which selects either the fixed books or the packages grouped under that
 * tag. Package cards open the detail page, while a book's pay button opens the sheet here,
 * provided the user is signed in.
 */
import { observer } from 'mobx-react-lite'
import { Popup } from 'antd-mobile'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { useLogic, useSystemBack } from '../../../core/page'
import type { CoursePackage } from '../../../model/orvo/course'
import { AppBar } from '../../../widgets/app_bar'
import { OrderForm } from '../../../widgets/order_form'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { BOOK_TAG, BOOKS, IndexProductGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import '../product.css'

/** The book order form of the course centre: with the address row, without an agreement. */
export const orderModal = observer(function BookOrderModal({ logic }: { logic: IndexProductGetLogic }) {
  const { state } = logic
  useSystemBack(state.orderVisible, () => (logic.onCloseOrder(), true))
  // The setters are arrow functions stored on the logic, so they can be passed on without losing
  // their this; onBuy is an ordinary method and is called through logic. Closing the sheet only
  // flips orderVisible, so typed values are still there when it opens for the other book.
  return (
    <Popup getContainer={null} visible={state.orderVisible} onMaskClick={() => logic.onCloseOrder()} bodyClassName="order-sheet order-sheet-round">
      <OrderForm
        model={state}
        withAddress
        onName={logic.setName}
        onTelNo={logic.setTelNo}
        onAddress={logic.setAddress}
        onProvider={logic.setProvider}
        onSubmit={() => background(logic.onBuy(), 'onBuy')}
      />
    </Popup>
  )
})

/**
 * tagNo is usable as the key because groupByTag adds each tag number once. If the chosen tag is
 * missing after a refresh, no chip is highlighted.
 */
const ProductListHeader = observer(function ProductListHeader({ logic }: { logic: IndexProductGetLogic }) {
  const { state } = logic
  return (
    <div className="centre-tags" role="tablist">
      {state.tags.map((t) => (
        <button key={t.tagNo} type="button" role="tab" aria-selected={t.tagNo === state.tagNo} className={t.tagNo === state.tagNo ? 'centre-tag on' : 'centre-tag'} onClick={() => logic.onSelectTag(t.tagNo)}>
          {t.name}
        </button>
      ))}
    </div>
  )
})

/**
 * A package without sellExtra still gets a full card, with an empty intro and 0课时.
 */
function PackageCard({ p, onOpen }: { p: CoursePackage; onOpen: () => void }) {
  return (
    <button type="button" className="centre-card" onClick={onOpen}>
      <div className="centre-banner">{ExtExtendedImage.auto(p.bannerImageUrl, 'cover', { width: '100%', height: '100%' })}</div>
      <div className="centre-card-body">
        <h3 className="centre-card-title">{p.title}</h3>
        <p className="centre-card-intro">{p.sellExtra?.intro ?? ''}</p>
        <span className="centre-card-lessons">{p.sellExtra?.lessonCnt ?? 0}课时</span>
      </div>
    </button>
  )
}

export default observer(function IndexProductGetPage() {
  const logic = useLogic(() => new IndexProductGetLogic())
  const { state } = logic
  // The capitalised alias makes JSX treat orderModal as a component and not as an HTML element.
  const Order = orderModal
  // The printed ¥49 is separate from BOOK_FEE, the 4900 sent with the order, so a price change has
  // to touch both. A tag with no packages, or the empty tag before the first reply, falls back to
  // an empty list.
  return (
    <div className="product-page">
      <AppBar title="课程中心" />
      <RefreshList controller={logic.refresh} onRefresh={() => logic.onRefresh()} className="centre-list">
        <ProductListHeader logic={logic} />
        <div className="centre-cards">
          {state.tagNo === BOOK_TAG
            ? BOOKS.map((b) => (
                <div key={b.productNo} className="centre-card centre-book">
                  <div className="centre-book-picture">{ExtExtendedImage.auto(b.picture, 'cover', { width: '100%', height: '100%' })}</div>
                  <div className="centre-book-row">
                    <span className="centre-book-price">¥49</span>
                    <button type="button" className="centre-book-pay" onClick={() => logic.onPayBook(b.productNo)}>
                      立即支付
                    </button>
                  </div>
                </div>
              ))
            : (state.packagesByTag.get(state.tagNo) ?? []).map((p) => <PackageCard key={p.packageNo} p={p} onOpen={() => logic.toCoursePackagePage(p)} />)}
        </div>
      </RefreshList>
      <Order logic={logic} />
    </div>
  )
})
