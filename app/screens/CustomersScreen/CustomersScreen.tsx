import { useCallback, useMemo, useState } from "react"
import { useTranslation } from "react-i18next"
import { FlatList, useWindowDimensions, View, type ListRenderItem, type ViewStyle } from "react-native"

import { CUSTOMER_ROW_GAP, CustomerListItem, customerRowHeight, splitsStatusLine } from "@/components/CustomerListItem"
import { CustomerLoadingSkeleton } from "@/components/CustomerLoadingSkeleton"
import { SearchInput } from "@/components/SearchInput"
import { StandardErrorState } from "@/components/StandardErrorState"
import { useCustomer } from "@/context/CustomerContext"
import { rememberingLookup } from "@/i18n/translate"
import { newestArrivalFirst } from "@/screens/CustomersScreen/arrivalOrder"
import { CustomerCountLine } from "@/screens/CustomersScreen/CustomerCountLine"
import { useRefreshTodayCustomers, useSearchCustomersQuery, useTodayCustomersQuery } from "@/services/customers/customerQueries"
import type { Customer } from "@/services/customers/customerTypes"
import { isFailed } from "@/services/queryClient"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { DisplayHelper } from "@/utils/displayHelper"
import { fixedPitchLayout } from "@/utils/listLayout"
import { useDrawnAfterFirst } from "@/utils/useDrawnAfterFirst"

// One object for the life of the app, so the search's cache key stays the same between draws.
const SEARCH_OPTIONS = { limit: 50 }
/**
 * One shared empty array, so the list's data prop keeps its identity while there is nothing to
 * show.
 */
const NO_CUSTOMERS: Customer[] = []

// The list draws 10 rows first, then at most 10 per batch at least 50 ms apart, within a window
// of 10 screen heights; rows far outside it are detached. Every batch draws each cell of the window
// again (some 60 of them), so on a slow CPU batches come 200 ms apart: still 50 rows a second, more
// than a fast fling passes, and the list jumps ahead at once when the clerk nears its drawn edge.
const LIST_LIMITS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 200,
  windowSize: 10,
  removeClippedSubviews: true,
} as const

/**
 * Serves both as the list's key and as the selection test, so the two cannot disagree on which
 * customer a row stands for.
 */
const keyOf = (customer: Customer) => DisplayHelper.getCustomerKey(customer)

export function CustomersScreen() {
  const { themed } = useAppTheme()
  const { selectedCustomer, setSelectedCustomer } = useCustomer()
  // The rows translate through the list's lookup: one subscription for the list, not one per text.
  const { t } = useTranslation()
  const rowT = useMemo(() => rememberingLookup(t), [t])
  const { fontScale, width } = useWindowDimensions()

  const [inputText, setInputText] = useState("")
  const [searchText, setSearchText] = useState("")
  const [isSearchMode, setIsSearchMode] = useState(false)

  const today = useTodayCustomersQuery()
  const search = useSearchCustomersQuery(isSearchMode ? searchText : "", SEARCH_OPTIONS)
  const { refresh, isRefreshing } = useRefreshTodayCustomers()

  const isFirstLoad = today.data === undefined && today.isFetching
  const isSearchBusy = isSearchMode && search.isFetching
  const todayCustomers = today.data?.success ? today.data.customers : NO_CUSTOMERS
  const todayList = useMemo(() => (todayCustomers === NO_CUSTOMERS ? NO_CUSTOMERS : newestArrivalFirst(todayCustomers)), [todayCustomers])
  const searchList = isSearchMode && search.data?.success ? search.data.customers : NO_CUSTOMERS
  const isBusy = isFirstLoad || isSearchBusy
  const shownList = isBusy ? NO_CUSTOMERS : isSearchMode ? searchList : todayList
  const hasFailed = isFailed(isSearchMode ? search : today)
  // The rows come in a task of their own, after the screen around them: the tabs, the header and the
  // first rows in one go were one task a press meanwhile waited for. Until then the list shows
  // nothing rather than an empty state it does not have.
  const areRowsDrawn = useDrawnAfterFirst()

  const onChangeText = useCallback((text: string) => {
    setInputText(text)
    if (text.trim() === "") setIsSearchMode(false)
  }, [])

  const onSearch = useCallback((text: string) => {
    if (text.trim() === "") {
      setIsSearchMode(false)
      setSearchText("")
      return
    }
    setSearchText(text)
    setIsSearchMode(true)
  }, [])

  const clearSearch = useCallback(() => {
    setInputText("")
    setSearchText("")
    setIsSearchMode(false)
  }, [])

  const { refetch: refetchSearch } = search
  const { refetch: refetchToday } = today
  const onRefresh = useCallback(() => {
    if (isSearchMode && searchText.trim() !== "") void refetchSearch()
    else refresh()
  }, [isSearchMode, searchText, refetchSearch, refresh])

  const selectedId = selectedCustomer ? keyOf(selectedCustomer) : null
  const splitStatus = splitsStatusLine(width, fontScale)
  const rowHeight = customerRowHeight(fontScale, splitStatus)
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => (
      <CustomerListItem
        customer={item}
        isSelected={keyOf(item) === selectedId}
        onSelect={setSelectedCustomer}
        t={rowT}
        height={rowHeight}
        splitStatus={splitStatus}
      />
    ),
    [selectedId, setSelectedCustomer, rowT, rowHeight, splitStatus],
  )
  const getItemLayout = useMemo(() => fixedPitchLayout(rowHeight + CUSTOMER_ROW_GAP), [rowHeight])

  let empty
  if (isBusy) {
    empty = <CustomerLoadingSkeleton itemCount={3} />
  } else if (hasFailed) {
    empty = (
      <StandardErrorState
        hasError
        errorTitleTx="customersScreen:errorTitle"
        errorDescriptionTx="customersScreen:errorDescription"
        onRetry={() => void (isSearchMode ? refetchSearch() : refetchToday())}
      />
    )
  } else if (isSearchMode) {
    empty = (
      <StandardErrorState
        emptyIcon="search-outline"
        emptyTitleTx="customersScreen:noResultsTitle"
        emptyDescriptionTx="customersScreen:noResultsDescription"
      />
    )
  } else {
    empty = (
      <StandardErrorState
        emptyIcon="people-outline"
        emptyTitleTx="customersScreen:emptyStateTitle"
        emptyDescriptionTx="customersScreen:emptyStateDescription"
      />
    )
  }

  return (
    <View style={themed($screen)} testID="customers-screen">
      <View style={themed($top)}>
        <SearchInput
          value={inputText}
          onChangeText={onChangeText}
          onSearch={onSearch}
          placeholderTx="customersScreen:searchPlaceholder"
          loading={isSearchBusy}
        />
        <CustomerCountLine
          isBusy={isBusy}
          isSearchMode={isSearchMode}
          count={shownList.length}
          hasTodayCustomers={todayList.length > 0}
          onClear={clearSearch}
        />
      </View>
      <FlatList
        testID="customer-list"
        data={areRowsDrawn ? shownList : NO_CUSTOMERS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListEmptyComponent={areRowsDrawn ? empty : null}
        contentContainerStyle={themed($listContent)}
        refreshing={isRefreshing || isSearchBusy}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        {...LIST_LIMITS}
      />
    </View>
  )
}

const $screen: ThemedStyle<ViewStyle> = ({ colors }) => ({ flex: 1, backgroundColor: colors.background })
const $top: ThemedStyle<ViewStyle> = ({ spacing }) => ({ paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.xs })
/**
 * flexGrow lets the content fill the list's height even when only the empty state is in it.
 */
const $listContent: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexGrow: 1, paddingBottom: spacing.lg })
