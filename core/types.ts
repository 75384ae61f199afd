/** The failure body of the server. */
export interface ServerError {
  errorCode?: string;
  errorMessage?: string;
  code?: string;
  message?: string;
  [key: string]: unknown;
}

/** Every paged list answers in this shape. */
export interface PageResult<T> {
  content: T[];
  totalElements: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
}

/** Every paged list is asked with these fields (page from 0; order 0 ascending, 1 descending). */
export interface PageQuery {
  page: number;
  size: number;
  type?: 'file_name' | 'gmt_modified' | 'length';
  order?: 0 | 1;
}

/** An entry of the server's menu tree. */
export interface MenuItem {
  url: string;
  children?: MenuItem[];
  [key: string]: unknown;
}
