import { useMutation, useQueryClient } from "@tanstack/react-query"

import type { Identifier } from "@/services/api/types"
import { customerQueryKeys } from "@/services/customers/customerQueries"
import { CustomersService } from "@/services/customers/customersService"
import { useMutationErrorToast } from "@/services/failureToasts"

// Customer actions no screen offers; nothing in the app may import this module (eslint.config.js).

/** A customer's status changed by the staff: the server takes it, but the counter has no control for it. */
export function useUpdateCustomerStatusMutation() {
  const queryClient = useQueryClient()
  const mutation = useMutation({
    mutationFn: ({ customerId, statusUpdate }: { customerId: Identifier; statusUpdate: string }) =>
      CustomersService.updateCustomerStatus(customerId, statusUpdate),
    onSuccess: async (result, { customerId }) => {
      if (!result.success) return
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.todayCustomers }),
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.details(String(customerId)) }),
        queryClient.invalidateQueries({ queryKey: customerQueryKeys.searches }),
      ])
    },
    retry: false,
  })
  useMutationErrorToast(mutation, "update-customer-status")
  return mutation
}
