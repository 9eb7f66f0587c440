import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query"

import { AuthService } from "@/services/auth/authService"
import { prefetchTodayCustomers } from "@/services/customers/customerQueries"
import { useMutationErrorToast } from "@/services/failureToasts"

export const authQueryKeys = {
  all: ["auth"] as const,
  currentUser: ["auth", "currentUser"] as const,
}

/** `client`: the cache to run in, for a caller outside the cache library's provider. */
export function useLoginMutation(client?: QueryClient) {
  const queryClient = useQueryClient(client)
  const mutation = useMutation(
    {
      mutationFn: ({ username, password }: { username: string; password: string }) => AuthService.login(username, password),
      onSuccess: async (result) => {
        if (!result.success) return
        // Today's arrivals are the first thing after the welcome screen: asked for now, with the new
        // token, they are there by the time the staff presses Continue.
        void prefetchTodayCustomers(queryClient)
        await queryClient.invalidateQueries({ queryKey: authQueryKeys.currentUser })
        queryClient.setQueryData(authQueryKeys.currentUser, result.user)
      },
    },
    queryClient,
  )
  useMutationErrorToast(mutation, "login")
  return mutation
}

export function useLogoutMutation(client?: QueryClient) {
  const queryClient = useQueryClient(client)
  const mutation = useMutation(
    {
      mutationFn: () => AuthService.logout(),
      onSuccess: async () => {
        queryClient.clear()
        await queryClient.resetQueries({ queryKey: authQueryKeys.all })
      },
      onError: () => queryClient.clear(),
    },
    queryClient,
  )
  useMutationErrorToast(mutation, "logout")
  return mutation
}
