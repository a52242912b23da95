// GraphQL documents that screens of several areas send. Each constant holds exactly one operation.
// How a reply is read and shown lives with the code that sends the document.
import { gql } from '@apollo/client';

// ---- App core ----

export const PORTAL_COMPANIES_QUERY = gql`
  query PortalAppCompanies($search: String! = "") {
    portalCompanies(search: $search, limit: 200) {
      companySlug
      companyName
      companyDomain
      roles
      isAdminView
      companyDetail {
        isMosque
        config
        isFood
        isShop
        isAuto
      }
    }
  }
`;

/**
 * Takes no variables: whose account is returned depends on the token sent with the request.
 * Selecting `id` lets the cache keep the user as one entry, shared with other documents that read
 * the same user.
 */
export const ME_QUERY = gql`
  query PortalAppMe {
    me {
      id
      username
      email
      firstName
      lastName
      isSuperuser
      memberships {
        id
        roles
        isActive
        companySlug
        companyName
        companyDomain
      }
    }
  }
`;

/**
 * `$app` may be left out; the token and platform may not. The outcome is in `success` and
 * `message`, so a caller reads those as well as any GraphQL error.
 */
export const REGISTER_PUSH_TOKEN = gql`
  mutation PortalAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
    registerPushToken(token: $token, platform: $platform, app: $app) {
      success
      message
    }
  }
`;

/**
 * The token alone says which registration to drop, so the caller must still have the value it
 * registered.
 */
export const UNREGISTER_PUSH_TOKEN = gql`
  mutation PortalAppUnregisterPushToken($token: String!) {
    unregisterPushToken(token: $token) {
      success
      message
    }
  }
`;

// ---- Sales and money ----

export const HOME_QUERY = gql`
  query PortalAppHome($slug: String!) {
    dashboardStats(companySlug: $slug) {
      totalOrders
      totalRevenue
      activeOrders
      refunded
      testOrdersExcluded
    }
    analyticsOverview(companySlug: $slug, days: 30) {
      totalOrders
      totalRevenue
      totalBookings
      days {
        date
        orders
        revenue
        bookings
      }
    }
    orders(companySlug: $slug, limit: 5, paidOnly: true) {
      id
      status
      merchantLabel
      orderType
      totalAmount
      guestName
      guestEmail
      createdAt
    }
    merchantEarnings(companySlug: $slug) {
      readyCount
      readyAmount
      heldCount
      heldAmount
      paidCount
      paidAmount
      holdDays
      holdTier
      nextReleaseDate
      hasConnect
      unavailableCount
    }
    companyPaymentConfig(companySlug: $slug) {
      hasConnect
      chargesEnabled
      platformFeePct
    }
  }
`;

/**
 * Pages by offset: with a limit of 20, offset 40 asks for the third page, and `hasNext` says
 * whether to go on. `$status` may be omitted, but `$paidOnly` and `$section` have no default and
 * must be given.
 */
export const ORDERS_PAGE_QUERY = gql`
  query PortalAppOrdersPage(
    $slug: String!
    $limit: Int!
    $offset: Int!
    $status: String
    $paidOnly: Boolean!
    $section: String!
  ) {
    ordersPage(
      companySlug: $slug
      limit: $limit
      offset: $offset
      status: $status
      paidOnly: $paidOnly
      merchantSection: $section
    ) {
      totalCount
      hasNext
      orders {
        id
        status
        merchantLabel
        orderType
        totalAmount
        discountAmount
        shippingCost
        guestName
        guestEmail
        paymentMethod
        fulfilmentMethodName
        fulfilmentMethodType
        isTest
        createdAt
      }
    }
  }
`;

/**
 * The earnings and payment-config selections match those in HOME_QUERY. Neither object selects an
 * id, so by default Apollo replaces the cached object for the same slug when either document's
 * reply arrives; a field added to one alone could go missing for the other.
 */
export const MONEY_QUERY = gql`
  query PortalAppMoney($slug: String!) {
    merchantEarnings(companySlug: $slug) {
      readyCount
      readyAmount
      heldCount
      heldAmount
      paidCount
      paidAmount
      holdDays
      holdTier
      nextReleaseDate
      hasConnect
      unavailableCount
    }
    companyPaymentConfig(companySlug: $slug) {
      hasConnect
      chargesEnabled
      platformFeePct
    }
    invoices(companySlug: $slug, limit: 25) {
      id
      reference
      description
      total
      amountDue
      currency
      status
      issueDate
      dueDate
      paidAt
      issuerName
    }
  }
`;

/**
 * The variable is `$companySlug` here, where MONEY_QUERY takes `$slug`; passing the wrong name
 * leaves a required variable unset. Amounts are named in pence, so 1250 stands for 12.50 in pounds
 * and must be converted before it is set beside amounts in whole units.
 */
export const PAYOUT_CLARITY_QUERY = gql`
  query PortalAppPayoutClarity($companySlug: String!) {
    merchantPayoutClarity(companySlug: $companySlug) {
      status
      currency
      availableNowPence
      pendingTotalPence
      pendingByDate {
        availableOn
        amountPence
      }
      pendingDatesComplete
      scheduleInterval
      scheduleDelayDays
      accountType
      scheduleSummary
      otherCurrencies
    }
  }
`;

/**
 * There is no date or offset argument, so a caller that wants a date range has to cut it from
 * `createdAt`. A reply with exactly `$limit` rows may have left older or further ones out.
 */
export const PAYMENTS_RANGE_QUERY = gql`
  query PortalAppPayments($slug: String!, $limit: Int!) {
    paymentTransactions(companySlug: $slug, limit: $limit) {
      id
      amount
      currency
      status
      provider
      createdAt
      orderReference
      orderId
    }
  }
`;

/**
 * Reads the same root field as ORDERS_PAGE_QUERY with just enough to tell test orders apart.
 * `paidOnly: false` is fixed, so unpaid orders are not filtered out, and there is no total: a
 * caller pages on with `hasNext`.
 */
export const ORDER_TEST_FLAGS_QUERY = gql`
  query PortalAppOrderTestFlags($slug: String!, $limit: Int!, $offset: Int!) {
    ordersPage(companySlug: $slug, limit: $limit, offset: $offset, paidOnly: false, strictAuth: true) {
      hasNext
      orders {
        id
        isTest
        createdAt
      }
    }
  }
`;

/**
 * Asks for a list of up to 100 invoices, not for one by id, so the caller finds its invoice in the
 * reply and must handle its absence. MONEY_QUERY asks with a limit of 25, which the cache keeps as
 * a separate list.
 */
export const INVOICE_DETAIL_QUERY = gql`
  query PortalAppInvoices($slug: String!) {
    invoices(companySlug: $slug, limit: 100) {
      id
      reference
      description
      subtotal
      vatRate
      vatAmount
      total
      amountDue
      amountPaidPence
      currency
      status
      isPayable
      issueDate
      dueDate
      paidAt
      paymentMethod
      paymentReference
      paymentDetails
      lineItems
      notes
      issuerName
      vatNumber
    }
  }
`;

/**
 * The field has no sub-selection, so its value is a plain leaf, read directly from
 * `data.createStripePaymentLink`.
 */
export const CREATE_STRIPE_PAYMENT_LINK = gql`
  mutation PortalAppCreateStripePaymentLink($invoiceId: ID!) {
    createStripePaymentLink(invoiceId: $invoiceId)
  }
`;

// ---- Orders, catalogue and pharmacy review ----

export const COMPANY_ORDER_QUERY = gql`
  query PortalAppCompanyOrder($company: String!, $id: ID!) {
    companyOrder(company: $company, id: $id) {
      id
      reference
      status
      merchantLabel
      merchantSection
      orderType
      totalAmount
      discountAmount
      shippingCost
      customerName
      customerEmail
      paymentMethod
      paymentStatus
      paymentReference
      paidAt
      createdAt
      fulfilmentMethodName
      fulfilmentMethodType
      dispatchHold
      dispatchHoldTitle
      isTest
      items {
        id
        productNameSnapshot
        variantLabelSnapshot
        quantity
        unitPrice
        lineTotal
      }
      fulfilment {
        status
        carrier
        trackingNumber
        trackingUrl
        dispatchedAt
        deliveredAt
      }
    }
  }
`;

/**
 * The reply selects `id` and `status`, so Apollo writes the new status into the cached order of
 * the same type and id, and watched queries that hold it update without a refetch.
 */
export const UPDATE_ORDER_STATUS = gql`
  mutation PortalAppUpdateOrderStatus(
    $id: ID!
    $status: String!
    $clientRequestId: String
    $expectedStatus: String
  ) {
    updateOrderStatus(
      orderId: $id
      status: $status
      clientRequestId: $clientRequestId
      expectedStatus: $expectedStatus
    ) {
      id
      status
    }
  }
`;

/**
 * The reply is a leaf with no order in it, so the cached order keeps its former status until the
 * caller refetches or writes it.
 */
export const MARK_ORDER_DISPATCHED = gql`
  mutation PortalAppMarkOrderDispatched($orderId: ID!, $clientRequestId: String, $expectedStatus: String) {
    markOrderDispatched(orderId: $orderId, clientRequestId: $clientRequestId, expectedStatus: $expectedStatus)
  }
`;

/**
 * Leaving `$carrier` out sends the empty text; an explicit null is refused, because the type is
 * non-null. The reply has `orderStatus` but no order id, so the cached order does not change by
 * itself.
 */
export const UPDATE_ORDER_TRACKING = gql`
  mutation PortalAppUpdateOrderTracking(
    $orderId: ID!
    $trackingNumber: String!
    $carrier: String! = ""
    $trackingUrl: String
    $dispatch: Boolean
    $clientRequestId: String
    $expectedStatus: String
  ) {
    updateOrderTracking(
      orderId: $orderId
      trackingNumber: $trackingNumber
      carrier: $carrier
      trackingUrl: $trackingUrl
      dispatch: $dispatch
      clientRequestId: $clientRequestId
      expectedStatus: $expectedStatus
    ) {
      success
      message
      code
      orderStatus
    }
  }
`;

/**
 * Goes through the company and asks for drafts too, so the reader must look at `isActive`. No
 * limit is given and no page information is selected, so the reply is handled as one list.
 */
export const PORTAL_PRODUCTS_QUERY = gql`
  query PortalAppProducts($slug: String!) {
    company(slug: $slug) {
      products(includeDrafts: true) {
        id
        name
        slug
        price
        description
        productType
        isActive
        stockLevel
        updatedAt
        images {
          id
          imageUrl
          thumbnailUrl
          isFeature
          sortOrder
        }
        variants {
          id
          label
          stockLevel
        }
      }
    }
  }
`;

/**
 * One product id feeds both root fields, giving the product's own level beside those of its
 * variants. Inactive variants are left out here, while PRODUCT_DETAIL_QUERY includes them; the
 * differing argument keeps the two variant lists apart in the cache.
 */
export const PRODUCT_STOCK_QUERY = gql`
  query PortalAppProductStock($id: ID!) {
    catalogueProductById(id: $id) {
      id
      stockLevel
    }
    productVariants(productId: $id, includeInactive: false) {
      id
      label
      stockLevel
      stockMode
      stockVariantId
      isActive
    }
  }
`;

/**
 * Variants come from their own root field, beside the product and not inside it, so a reader joins
 * the two halves of the reply. Inactive variants are included and have to be told apart by
 * `isActive`.
 */
export const PRODUCT_DETAIL_QUERY = gql`
  query PortalAppProductDetail($id: ID!) {
    catalogueProductById(id: $id) {
      id
      name
      slug
      price
      compareAtPrice
      displayTitle
      sku
      stockLevel
      isActive
      productType
      description
      updatedAt
      images {
        id
        imageUrl
        altText
        isFeature
        sortOrder
      }
      productMetadata
    }
    productVariants(productId: $id, includeInactive: true) {
      id
      label
      sku
      priceDelta
      compareAtDelta
      effectivePrice
      stockLevel
      stockMode
      stockVariantId
      isActive
      sortOrder
      attributes
    }
  }
`;

// ---- Bookings, enquiries, domains and mosque ----

export const BOOKINGS_QUERY = gql`
  query PortalAppBookings($slug: String!, $status: String) {
    bookings(companySlug: $slug, status: $status, limit: 100) {
      id
      customerName
      customerEmail
      customerPhone
      date
      time
      endDate
      partySize
      status
      notes
      area
      durationMinutes
      scheduleName
    }
  }
`;

/**
 * Returning `id` and `status` updates the cached booking. A BOOKINGS_QUERY list fetched for one
 * status still keeps its members until it is fetched again, even when a booking no longer fits.
 */
export const UPDATE_BOOKING_STATUS = gql`
  mutation PortalAppUpdateBookingStatus($bookingId: ID!, $status: String!) {
    updateBookingStatus(bookingId: $bookingId, status: $status) {
      id
      status
    }
  }
`;

/**
 * Without `$status` no filter is sent. The limit is fixed at 100 with no offset, and `payload` has
 * no sub-selection, so the document promises nothing about its shape and the reader must check it.
 */
export const INQUIRIES_QUERY = gql`
  query PortalAppInquiries($slug: String!, $status: String) {
    companyInquiries(companySlug: $slug, status: $status, limit: 100) {
      id
      inquiryType
      status
      payload
      createdAt
    }
  }
`;

/**
 * Unlike UPDATE_BOOKING_STATUS, this returns a leaf with no id or status, so cached enquiries stay
 * as they were until refetched.
 */
export const UPDATE_INQUIRY_STATUS = gql`
  mutation PortalAppUpdateInquiryStatus($inquiryId: ID!, $status: String!) {
    updateInquiryStatus(inquiryId: $inquiryId, status: $status)
  }
`;

/**
 * `domain` appears at two levels: once for the company and once for each service. They are
 * separate values and need not agree.
 */
export const DOMAINS_QUERY = gql`
  query PortalAppDomains($slug: String!) {
    company(slug: $slug) {
      domain
      isLive
    }
    clientServices(companySlug: $slug) {
      id
      serviceType
      name
      seats
      domain
      isActive
      nextDueDate
      amount
      billingCycle
    }
  }
`;

/**
 * Returns a summary of the zone with two counts, not its records. No id is selected, so by default
 * the cache holds it under the slug it was asked with.
 */
export const DNS_HEALTH_QUERY = gql`
  query PortalAppDnsHealth($slug: String!) {
    companyDnsZone(companySlug: $slug) {
      status
      domain
      message
      editableCount
      lockedCount
    }
  }
`;

/**
 * The alert has the same six fields as the replies to posting and clearing, so one reader can
 * handle all three. With `serverTime`, the time left does not depend on the phone's clock: an end
 * at 12:10 and a server time of 12:04 leave six minutes.
 */
export const MOSQUE_SCREEN_QUERY = gql`
  query PortalAppMosqueScreen($slug: String!) {
    mosqueScreenSettingsManage(slug: $slug) {
      slug
      name
      canEdit
      alert {
        state
        id
        text
        startsAt
        endsAt
        serverTime
      }
    }
  }
`;

/**
 * `$minutes` may be left out. The reply is the alert alone, so a new alert is not linked into the
 * cached settings of MOSQUE_SCREEN_QUERY unless the caller writes it there or refetches.
 */
export const POST_MOSQUE_SCREEN_ALERT = gql`
  mutation PortalAppPostMosqueScreenAlert($slug: String!, $text: String!, $minutes: Int) {
    postMosqueScreenAlert(slug: $slug, text: $text, minutes: $minutes) {
      state
      id
      text
      startsAt
      endsAt
      serverTime
    }
  }
`;

/**
 * `$alertId` is optional, so a clear can be sent with the slug alone; giving it names the
 * particular alert the caller means.
 */
export const CLEAR_MOSQUE_SCREEN_ALERT = gql`
  mutation PortalAppClearMosqueScreenAlert($slug: String!, $alertId: ID) {
    clearMosqueScreenAlert(slug: $slug, alertId: $alertId) {
      state
      id
      text
      startsAt
      endsAt
      serverTime
    }
  }
`;

/**
 * Even with `days: 1` the days arrive as a list, so a reader takes the first and allows for none.
 * `today` and `timezone` come with the reply, so the date need not be taken from the phone.
 */
export const MOSQUE_TODAY_QUERY = gql`
  query PortalAppMosqueToday($slug: String!) {
    mosqueScreen(slug: $slug, days: 1) {
      slug
      name
      timezone
      today
      days {
        date
        weekday
        isFriday
        rows {
          prayer
          begins
          jamaat
        }
        jumuahStatus
        jumuah {
          label
          time
          khutbah
        }
      }
    }
  }
`;

/**
 * The argument is `companySlug`, while the other mosque documents pass `slug`, though the variable
 * is `$slug` in each. No limit is sent.
 */
export const MOSQUE_APPEALS_QUERY = gql`
  query PortalAppMosqueAppeals($slug: String!) {
    mosqueDonationCampaigns(companySlug: $slug) {
      id
      title
      goalAmount
      raisedAmount
      donationCount
      endsAt
    }
  }
`;

/**
 * The announcement's body is not selected, so this serves a list and cannot fill an editor.
 * `isPublished` tells published posts from the rest.
 */
export const MOSQUE_POSTS_QUERY = gql`
  query PortalAppMosquePosts($slug: String!) {
    mosqueAnnouncementsManage(slug: $slug) {
      slug
      announcements {
        id
        title
        category
        isPublished
        createdAt
      }
    }
  }
`;

/**
 * All five variables are required, so the caller has to state whether the post is published. The
 * reply lacks the category and creation time that MOSQUE_POSTS_QUERY reads, so the list needs a
 * refetch to show the new post in full.
 */
export const CREATE_MOSQUE_ANNOUNCEMENT = gql`
  mutation PortalAppCreateMosqueAnnouncement(
    $slug: String!
    $title: String!
    $body: String!
    $category: String!
    $isPublished: Boolean!
  ) {
    createMosqueAnnouncement(
      slug: $slug
      title: $title
      body: $body
      category: $category
      isPublished: $isPublished
    ) {
      id
      title
      isPublished
    }
  }
`;
