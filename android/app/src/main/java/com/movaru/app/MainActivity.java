package com.movaru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
