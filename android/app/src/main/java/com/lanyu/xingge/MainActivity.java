package com.lanyu.xingge;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
