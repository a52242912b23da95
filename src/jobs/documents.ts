// Every exchange of the jobs screens with the server: one document each. The job reads and the job
// writes name no business, only a job id: the server checks membership, and the job read checks the issuer.
import { gql } from '@apollo/client';

/**
 * The order type and strict check are written into the document, so a caller cannot widen the list
 * by a variable. $paymentState is optional, and leaving it out sends no payment filter.
 */
export const JOBS_PAGE_QUERY = gql`
  query PortalAppJobs($slug: String!, $limit: Int!, $paymentState: String) {
    ordersPage(
      companySlug: $slug
      orderType: "SERVICE"
      strictAuth: true
      limit: $limit
      jobPaymentState: $paymentState
    ) {
      totalCount
      hasNext
      orders {
        id
        status
        totalAmount
        guestName
        guestEmail
        createdAt
        displayTitle
        jobType
        serviceDate
        jobPaymentState
        amountPaid
        amountOutstanding
        orderMetadata
      }
    }
  }
`;

/**
 * Three root fields take the same $id, so the job, its record and its invoice status arrive in one
 * reply and one loading state covers them. Payment state is selected both on the order and on the
 * invoice status, and a reader has to choose which one it follows. orderMetadata, customFields and
 * definitions have no inner selection, so their shape is not fixed by this document.
 */
export const JOB_DETAIL_QUERY = gql`
  query PortalAppJob($id: ID!) {
    order(id: $id) {
      id
      status
      orderType
      totalAmount
      guestName
      guestEmail
      createdAt
      displayTitle
      jobType
      serviceDate
      isPastJob
      provenanceNote
      jobPaymentState
      amountPaid
      amountOutstanding
      orderMetadata
      invoiceIssuer {
        companySlug
        name
        address
        phone
        email
        paymentDetails
      }
      workLines {
        id
        position
        description
        lineType
        quantity
        unitPrice
        lineTotal
      }
      jobPayments {
        id
        amount
        paidOn
        method
        methodOther
        reference
        isVoided
        voidReason
        summary
      }
    }
    jobRecord(jobId: $id) {
      jobId
      customJobType
      customJobTypeName
      customFields
      definitions
      nextServiceDue
      reminderState
      customerUnsubscribed
    }
    jobInvoiceStatus(jobId: $id) {
      invoiceState
      sendCount
      balance
      jobPaymentState
      lastSend {
        sentAt
        recipient
        deliveryState
      }
    }
  }
`;

/**
 * $limit is required and there is no offset or cursor: a longer list is had by asking again with a
 * larger limit, and hasNext tells whether that is worthwhile.
 */
export const CUSTOMERS_QUERY = gql`
  query PortalAppCustomers($slug: String!, $limit: Int!, $search: String) {
    garageCustomers(companySlug: $slug, limit: $limit, search: $search) {
      totalCount
      hasNext
      customers {
        id
        name
        email
        phone
        jobCount
        completedValue
        lastJobAt
        town
        postcode
      }
    }
  }
`;

/**
 * Both the slug and the customer id are required, so a customer is read within one business. The
 * invoices are a sibling of the customer and refer to its jobs by jobId.
 */
export const CUSTOMER_QUERY = gql`
  query PortalAppCustomer($slug: String!, $id: ID!) {
    garageCustomer(companySlug: $slug, customerId: $id) {
      customer {
        id
        name
        email
        phone
        notes
        addressLine1
        addressLine2
        town
        postcode
        vatNumber
        jobCount
        completedValue
        serviceRemindersOptedOut
        jobs {
          id
          status
          totalAmount
          createdAt
          displayTitle
          serviceDate
        }
      }
      invoices {
        jobId
        reference
        total
        paid
        outstanding
        paymentState
      }
    }
  }
`;

/**
 * $id is nullable here though the customer read requires one. The document itself will therefore
 * accept a call without an id, and a caller that means to edit must be sure to pass it.
 */
export const UPSERT_CUSTOMER = gql`
  mutation PortalAppUpsertCustomer(
    $slug: String!
    $id: ID
    $name: String
    $email: String
    $phone: String
    $addressLine1: String
    $addressLine2: String
    $town: String
    $postcode: String
  ) {
    upsertGarageCustomer(
      companySlug: $slug
      customerId: $id
      name: $name
      email: $email
      phone: $phone
      addressLine1: $addressLine1
      addressLine2: $addressLine2
      town: $town
      postcode: $postcode
    ) {
      success
      message
      customer {
        id
      }
    }
  }
`;

/**
 * Carries the whole settings record, including the job types and custom fields that the update's
 * reply does not return.
 */
export const JOBS_SETTINGS_QUERY = gql`
  query PortalAppJobsSettings($slug: String!) {
    jobsSettings(companySlug: $slug) {
      companySlug
      enabled
      moduleOn
      viaGarvellon
      automotive
      jobTypes {
        key
        name
      }
      customFields
      reminderLeadDays
      reminderTemplate
      reminderIsDefault
    }
  }
`;

/**
 * The example number comes from the server along with the format and prefix, so a screen can show
 * it without building one itself.
 */
export const INVOICE_SETTINGS_QUERY = gql`
  query PortalAppInvoiceSettings($slug: String!) {
    companyInvoiceSettings(companySlug: $slug) {
      numberFormat
      prefix
      prefixIsDefault
      example
    }
  }
`;

/**
 * Each setting is an optional variable, so a caller can send only the one it changes. The reply
 * leaves out automotive, jobTypes, customFields and reminderLeadDays' companions of the read that
 * cannot be set here, so merge it into the settings held and do not replace them with it.
 */
export const UPDATE_JOBS_SETTINGS = gql`
  mutation PortalAppUpdateJobsSettings($slug: String!, $enabled: Boolean, $leadDays: Int, $template: String) {
    updateJobsSettings(companySlug: $slug, enabled: $enabled, reminderLeadDays: $leadDays, reminderTemplate: $template) {
      success
      message
      settings {
        enabled
        moduleOn
        viaGarvellon
        reminderLeadDays
        reminderTemplate
        reminderIsDefault
      }
    }
  }
`;

/**
 * The format must be sent even when only the prefix changes. The returned settings have the same
 * four fields as INVOICE_SETTINGS_QUERY, so they can take the place of the earlier read.
 */
export const SET_INVOICE_SETTINGS = gql`
  mutation PortalAppSetInvoiceSettings($slug: String!, $format: String!, $prefix: String) {
    setCompanyInvoiceSettings(companySlug: $slug, numberFormat: $format, prefix: $prefix) {
      success
      message
      settings {
        numberFormat
        prefix
        prefixIsDefault
        example
      }
    }
  }
`;

/**
 * The variable is called orderId here and jobId in the job sheet mutation. Passing the other name
 * leaves a required variable unset, and the request fails.
 */
export const EMAIL_JOB_INVOICE = gql`
  mutation PortalAppEmailJobInvoice($orderId: ID!) {
    emailJobInvoice(orderId: $orderId) {
      success
      message
      reference
      recipient
    }
  }
`;

/**
 * deliveryUnknown is a separate answer from success, so a caller can word an unconfirmed delivery
 * differently from a refusal, for which refusalCode is there.
 */
export const EMAIL_JOB_SHEET = gql`
  mutation PortalAppEmailJobSheet($jobId: ID!) {
    emailJobSheet(jobId: $jobId) {
      success
      message
      recipient
      deliveryUnknown
      refusalCode
    }
  }
`;

/**
 * $evidence is free JSON, so GraphQL does not check its shape. The photo upload sends a list such
 * as [{ url: 'evidence/8001/x.jpg' }], with an id of its own for the request.
 */
export const APPEND_JOB_EVIDENCE = gql`
  mutation PortalAppAppendJobEvidence($orderId: ID!, $evidence: JSON!, $clientRequestId: String) {
    appendJobEvidence(orderId: $orderId, evidence: $evidence, clientRequestId: $clientRequestId) {
      success
      message
      evidence
      refusalCode
    }
  }
`;

/**
 * Answers with a status instead of the success flag the other writes use, so it needs its own
 * reader. The request id is required: it is also the value JOB_PAYMENT_BY_REQUEST looks a payment
 * up by.
 */
export const BEGIN_JOB_PAYMENT = gql`
  mutation PortalAppBeginJobPayment($jobId: ID!, $clientRequestId: String!, $amount: String) {
    beginJobPayment(jobId: $jobId, clientRequestId: $clientRequestId, amount: $amount) {
      status
      message
      refusalCode
      payment {
        id
        amount
        method
        summary
        isVoided
      }
    }
  }
`;

/**
 * Amounts travel as text, including the outstanding sum the caller believes is due. The request id
 * is optional to the schema, but without one the payment cannot be looked up afterwards by
 * request. The job's new state and balances come back in the same reply, so no second read is
 * needed to show them.
 */
export const RECORD_JOB_PAYMENT = gql`
  mutation PortalAppRecordJobPayment(
    $jobId: ID!
    $method: String!
    $amount: String
    $methodOther: String
    $reference: String
    $sendReceipt: Boolean
    $clientRequestId: String
    $expectedOutstanding: String
  ) {
    recordJobPayment(
      jobId: $jobId
      method: $method
      amount: $amount
      methodOther: $methodOther
      reference: $reference
      sendReceipt: $sendReceipt
      clientRequestId: $clientRequestId
      expectedOutstanding: $expectedOutstanding
    ) {
      success
      message
      refusalCode
      payment {
        id
        amount
        method
        summary
        isVoided
      }
      job {
        id
        jobPaymentState
        amountPaid
        amountOutstanding
      }
    }
  }
`;

/**
 * Being a query, it can be repeated while the outcome of a payment is in doubt without sending the
 * payment again. It needs the same clientRequestId as the write, so that id has to be kept until
 * the answer is known. Its payment and job selections match those of RECORD_JOB_PAYMENT.
 */
export const JOB_PAYMENT_BY_REQUEST = gql`
  query PortalAppJobPaymentByRequest($jobId: ID!, $clientRequestId: String!) {
    jobPaymentByRequest(jobId: $jobId, clientRequestId: $clientRequestId) {
      status
      message
      refusalCode
      payment {
        id
        amount
        method
        summary
        isVoided
      }
      job {
        id
        jobPaymentState
        amountPaid
        amountOutstanding
      }
    }
  }
`;
