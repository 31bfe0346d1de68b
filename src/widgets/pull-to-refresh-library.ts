// The library's pull-to-refresh with its gesture and spring engines, a chunk of its own: the
// first screen draws without it (see pull-to-refresh.tsx).
export { PullToRefresh } from 'antd-mobile';
