// A tiny in-memory Vue renderer, so that component logic (lifecycle hooks, watchers, emits)
// runs in Node without a DOM: elements are plain records of tag, props and children.

import { createRenderer, type Component } from 'vue'

export interface FakeNode {
  tag: string
  props: Record<string, unknown>
  children: FakeNode[]
  parent: FakeNode | null
  text: string
}

function fakeNode(tag: string, text = ''): FakeNode {
  return { tag, props: {}, children: [], parent: null, text }
}

function detach(child: FakeNode): void {
  const siblings = child.parent?.children
  if (siblings) siblings.splice(siblings.indexOf(child), 1)
  child.parent = null
}

const renderer = createRenderer<FakeNode, FakeNode>({
  createElement: (tag) => fakeNode(tag),
  createText: (text) => fakeNode('#text', text),
  createComment: (text) => fakeNode('#comment', text),
  setText: (node, text) => {
    node.text = text
  },
  setElementText: (node, text) => {
    node.children = text ? [{ ...fakeNode('#text', text), parent: node }] : []
  },
  insert: (child, parent, anchor) => {
    detach(child)
    child.parent = parent
    const at = anchor ? parent.children.indexOf(anchor) : -1
    if (at < 0) parent.children.push(child)
    else parent.children.splice(at, 0, child)
  },
  remove: detach,
  parentNode: (node) => node.parent,
  nextSibling: (node) => {
    const siblings = node.parent?.children ?? []
    return siblings[siblings.indexOf(node) + 1] ?? null
  },
  patchProp: (node, key, _previous, next) => {
    node.props[key] = next
  },
})

/** Mounts `component` into a detached root and returns the root. */
export function mount(component: Component): FakeNode {
  const root = fakeNode('root')
  renderer.createApp(component).mount(root)
  return root
}
