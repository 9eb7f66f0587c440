// The Fabric UI manager as the renderer calls it (ReactFabric-prod.js reads `nativeFabricUIManager`):
// persistent shadow nodes that are cloned, never mutated, and a root that `completeRoot` swaps in
// whole. What a test reads is the last committed tree of views and texts.

/** Event priorities the renderer asks for; the numbers only need to be distinct. */
const PRIORITY = { discrete: 2, continuous: 3, idle: 5, default: 4 }

/**
 * A view's box as far as its own props say: the flattened style's width and height (or minHeight)
 * where they are numbers, else the window's width and a row's 48. No layout engine runs here, so
 * a size set by flex or by the text is not known.
 */
export function boxOf(node, surfaceWidth = 360) {
  const props = node?.props ?? {}
  const number = (value) => (typeof value === "number" && Number.isFinite(value) ? value : undefined)
  return { width: number(props.width) ?? surfaceWidth, height: number(props.height) ?? number(props.minHeight) ?? 48 }
}

export function createFabric({ onCommit = () => {}, surfaceWidth = 360 } = {}) {
  const roots = new Map()
  let dispatchEvent = null
  let currentPriority = PRIORITY.default
  /** The newest shadow node of each view, by its tag: events and commands address the view. */
  const latest = new Map()
  const commands = []
  let commits = 0
  let created = 0
  let cloned = 0

  const node = (tag, viewName, props, children, handle, isNew = false) => {
    if (isNew) created += 1
    else cloned += 1
    const made = { tag, viewName, props, children, handle }
    latest.set(tag, made)
    return made
  }
  const merge = (props, update) => ({ ...props, ...update })

  const manager = {
    createNode: (tag, viewName, rootTag, props, handle) => node(tag, viewName, { ...props }, [], handle, true),
    cloneNode: (old) => node(old.tag, old.viewName, old.props, [...old.children], old.handle),
    cloneNodeWithNewChildren: (old) => node(old.tag, old.viewName, old.props, [], old.handle),
    cloneNodeWithNewProps: (old, update) => node(old.tag, old.viewName, merge(old.props, update), [...old.children], old.handle),
    cloneNodeWithNewChildrenAndProps: (old, update) => node(old.tag, old.viewName, merge(old.props, update), [], old.handle),
    appendChild: (parent, child) => {
      parent.children.push(child)
    },
    createChildSet: () => [],
    appendChildToSet: (set, child) => {
      set.push(child)
    },
    completeRoot: (rootTag, childSet) => {
      roots.set(rootTag, childSet)
      commits += 1
      onCommit(commits, childSet)
    },
    registerEventHandler: (handler) => {
      dispatchEvent = handler
    },
    // Each view at the top left, its size from its own style (boxOf): pressability checks that a
    // release lands inside the view it started on, and a touch lands at the middle of the box.
    measure: (target, callback) => {
      const { width, height } = boxOf(target, surfaceWidth)
      callback(0, 0, width, height, 0, 0)
    },
    measureInWindow: (target, callback) => {
      const { width, height } = boxOf(target, surfaceWidth)
      callback(0, 0, width, height)
    },
    measureLayout: (target, relativeTo, onFail, onSuccess) => {
      const { width, height } = boxOf(target, surfaceWidth)
      onSuccess(0, 0, width, height)
    },
    getBoundingClientRect: (target) => {
      const { width, height } = boxOf(target, surfaceWidth)
      return [0, 0, width, height]
    },
    dispatchCommand: (target, command, args) => {
      commands.push({ tag: target?.tag, command, args })
      // A controlled text input writes its text back through this command.
      if (command === "setTextAndSelection" && target && latest.has(target.tag)) {
        const shown = latest.get(target.tag)
        shown.props = { ...shown.props, text: args[1] }
      }
    },
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    setNativeProps: () => {},
    configureNextLayoutAnimation: (config, onSuccess) => onSuccess?.(),
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: (tag) => latest.get(tag) ?? null,
    getRootNode: () => null,
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_getCurrentEventPriority: () => currentPriority,
  }

  // The DOM-like node APIs of the new architecture (NativeDOM.js), over the same shadow nodes.
  const dom = {
    linkRootNode: (rootTag) => ({ tag: rootTag, viewName: "RootView", props: {}, children: [] }),
    measure: manager.measure,
    measureInWindow: manager.measureInWindow,
    measureLayout: manager.measureLayout,
    getBoundingClientRect: manager.getBoundingClientRect,
    getOffset: () => [null, 0, 0],
    getBorderWidth: () => [0, 0, 0, 0],
    getInnerSize: (target) => {
      const { width, height } = boxOf(target, surfaceWidth)
      return [width, height]
    },
    getScrollPosition: () => [0, 0],
    getScrollSize: (target) => {
      const { width, height } = boxOf(target, surfaceWidth)
      return [width, height]
    },
    getTagName: (target) => `RN:${target?.viewName ?? "View"}`,
    getTextContent: () => "",
    getParentNode: () => null,
    getChildNodes: () => [],
    getElementById: () => null,
    isConnected: () => true,
    compareDocumentPosition: () => 0,
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
    setNativeProps: () => {},
  }

  /** Sends one native event to the view with the given tag, as the platform's event emitter does. */
  const emit = (tag, type, payload, priority = PRIORITY.discrete) => {
    const target = latest.get(tag)
    if (!target) throw new Error(`No view with tag ${tag} to receive ${type}`)
    if (!dispatchEvent) throw new Error("The renderer registered no event handler")
    const previous = currentPriority
    currentPriority = priority
    try {
      dispatchEvent(target.handle, type, payload)
    } finally {
      currentPriority = previous
    }
  }

  return {
    manager,
    dom,
    emit,
    commands,
    root: (rootTag = 1) => roots.get(rootTag) ?? [],
    get commits() {
      return commits
    },
    /** Shadow nodes made so far: new views, and clones of views that changed. */
    get nodes() {
      return { created, cloned }
    },
    latest: (tag) => latest.get(tag),
  }
}
